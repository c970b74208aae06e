/** What a screen reports through its message dialog. */
export interface MsgRecord {
  title?: string;
  /** "success" for the success look; anything else is a failure. */
  type?: string;
  info?: string;
  btn?: string;
}

const SUCCESS_TITLE = '操作成功';
const FAILURE_TITLE = '操作失败';

/** The title a message shows: its own, or the plain word for its look. */
export function messageTitle(msg: MsgRecord): string {
  return msg.title || (msg.type === 'success' ? SUCCESS_TITLE : FAILURE_TITLE);
}
