/*
 * Lets operators list draws, open one, create one, read its values and verify it. Handlers pass
 * checked parameters to the draw desk and turn its failures into refusals with the desk's own kind
 * and message. Creating a draw checks title and picture first, then answers with the new draw as
 * read back from the database.
 */
import { Type } from '@sinclair/typebox';
import { DRAW_FILTERS } from '@velisto/contract';
import { MAX_DRAW_ENTRIES, MAX_DRAW_TITLE } from '../../draws/create';
import { checkDraw, createDrawAs, drawDetail, drawValuesAfter, listDraws, DRAW_NOT_FOUND_MESSAGE } from '../../draws/desk';
import { isOperatorPicture } from '../../storage/operator-pictures';
import { answer, refusal } from '../answers';
import { consoleFileAddress } from '../files';
import { PAGE_FIELDS } from '../paging';
import { PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

/** Most cotton an entry may cost, in hundredths. */
export const MAX_ENTRY_COTTON = 100_000_000;
export const DRAW_PICTURE_MESSAGE = '请上传奖品图片';
export const DRAW_TITLE_MISSING = '请填写奖品名称';

/**
 * Shared by the detail, values and verify calls, so the three accept the same range of ids.
 */
const drawId = Type.Integer({ title: '夺宝编号', minimum: 1, maximum: 2_147_483_647 });

export const drawRoutes: ConsoleRouteTable<'draws.list' | 'draws.detail' | 'draws.create' | 'draws.values' | 'draws.verify'> = {
  'draws.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      filter: Type.Union(
        DRAW_FILTERS.map((filter) => Type.Literal(filter)),
        { title: '阶段', errorMessage: `阶段只能是 ${DRAW_FILTERS.join('、')}` },
      ),
    }),
    async handler({ db, params }) {
      return answer(await listDraws(db, params));
    },
  },
  'draws.detail': {
    params: Type.Object({ id: drawId }),
    async handler({ db, params }) {
      const detail = await drawDetail(db, params.id, consoleFileAddress);
      return detail === null ? refusal('not_found', DRAW_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'draws.create': {
    params: Type.Object({
      title: Type.String({ title: '奖品名称', maxLength: MAX_DRAW_TITLE, pattern: PLAIN_TEXT_PATTERN, errorMessage: `奖品名称须在 ${MAX_DRAW_TITLE} 个字以内，且不含控制字符` }),
      pic: Type.String({ title: '奖品图片', maxLength: 255 }),
      join_users: Type.Integer({ title: '总份数', minimum: 1, maximum: MAX_DRAW_ENTRIES, errorMessage: `总份数须是 1 到 ${MAX_DRAW_ENTRIES} 的整数` }),
      award_users: Type.Integer({ title: '中奖人数', minimum: 1, maximum: MAX_DRAW_ENTRIES, errorMessage: '中奖人数须是正整数' }),
      use_mianhua: Type.Integer({ title: '每份棉花', minimum: 1, maximum: MAX_ENTRY_COTTON, errorMessage: '每份棉花须大于 0，至多两位小数' }),
    }),
    // The schema bounds each number on its own, and this handler does not compare award_users with
    // join_users. The cost per entry is a whole number of hundredths: 250 stands for 2.50 cotton,
    // while 2.5 fails the integer check.
    async handler({ db, config, params, actor }) {
      const title = params.title.trim();
      if (title === '') return refusal('invalid', DRAW_TITLE_MISSING);
      // Unlike an article's list picture, the prize picture is required: there is no exception for
      // an empty value.
      if (!(await isOperatorPicture(db, params.pic))) return refusal('invalid', DRAW_PICTURE_MESSAGE);
      // The title follows the spread so that the trimmed text replaces the raw one; in the other
      // order the untrimmed title would be stored. The secret comes from the configuration and is
      // not part of any answer built here.
      const created = await createDrawAs(db, config.draw_secret, actor, { ...params, title });
      if (!created.ok) return refusal(created.failure, created.message);
      // On success created.value is the new draw's id, which the request could not know.
      const detail = await drawDetail(db, created.value, consoleFileAddress);
      return detail === null ? refusal('not_found', DRAW_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'draws.values': {
    params: Type.Object({ id: drawId, after_place: Type.Integer({ title: '起始位置', minimum: 0, maximum: MAX_DRAW_ENTRIES }) }),
    // Continues from a place instead of using page fields: the console sends where it stopped,
    // starting at 0 at the lowest.
    async handler({ db, params }) {
      const values = await drawValuesAfter(db, params.id, params.after_place);
      return values.ok ? answer(values.value) : refusal(values.failure, values.message);
    },
  },
  'draws.verify': {
    params: Type.Object({ id: drawId }),
    async handler({ db, params }) {
      // Takes only the draw's id, so the caller supplies none of the values being checked.
      const check = await checkDraw(db, params.id);
      return check.ok ? answer(check.value) : refusal(check.failure, check.message);
    },
  },
};
