/*
 * Lets an operator send a message to one phone number or to everyone, and page through the
 * messages sent. The schemas bound the length and the characters of the text; the send handler
 * then trims it, refuses blanks and passes it on together with the acting operator.
 */
import { Type } from '@sinclair/typebox';
import { MESSAGE_KINDS } from '@velisto/contract';
import { EVERYONE, sendMessageAs, sentMessages, UNKNOWN_KIND_MESSAGE } from '../../content/message-desk';
import { MAX_MESSAGE_CONTENT, MAX_MESSAGE_TITLE } from '../../content/messages';
import { answer, refusal } from '../answers';
import { PAGE_FIELDS } from '../paging';
import { PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

/**
 * Shown when the recipient is neither a 1 followed by ten digits nor exactly the EVERYONE value.
 */
export const RECIPIENT_MESSAGE = '收件人须是 11 位手机号，或选择全部用户';
export const MESSAGE_TEXT_MISSING = '请填写消息标题和内容';
/** Line feeds are the only control characters a message's text keeps. */
const MESSAGE_TEXT_PATTERN = '^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f]*$';

export const messageRoutes: ConsoleRouteTable<'messages.send' | 'messages.sent'> = {
  'messages.send': {
    params: Type.Object({
      to: Type.String({ title: '收件人', pattern: `^(?:1\\d{10}|${EVERYONE})$`, errorMessage: RECIPIENT_MESSAGE }),
      kind: Type.Union(
        MESSAGE_KINDS.map((kind) => Type.Literal(kind)),
        { title: '消息类型', errorMessage: UNKNOWN_KIND_MESSAGE },
      ),
      title: Type.String({ title: '标题', maxLength: MAX_MESSAGE_TITLE, pattern: PLAIN_TEXT_PATTERN, errorMessage: `标题须在 ${MAX_MESSAGE_TITLE} 个字以内，且不含控制字符` }),
      content: Type.String({ title: '内容', maxLength: MAX_MESSAGE_CONTENT, pattern: MESSAGE_TEXT_PATTERN, errorMessage: `内容须在 ${MAX_MESSAGE_CONTENT} 个字以内，且不含控制字符` }),
    }),
    async handler({ db, params, actor }) {
      const title = params.title.trim();
      const content = params.content.trim();
      // The schema sets no minimum length, and a title of three spaces passes it, so blanks are
      // caught here, after trimming.
      if (title === '' || content === '') return refusal('invalid', MESSAGE_TEXT_MISSING);
      // The trimmed title and content must follow the spread, or the raw ones from params would
      // overwrite them.
      const sent = await sendMessageAs(db, actor, { ...params, title, content });
      return sent.ok ? answer(sent.sent) : refusal(sent.failure, sent.message);
    },
  },
  'messages.sent': {
    params: Type.Object({ ...PAGE_FIELDS }),
    async handler({ db, params }) {
      return answer(await sentMessages(db, params));
    },
  },
};
