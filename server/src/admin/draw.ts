/*
 * Opens a new draw from the command line and prints the commitment to its seed. The arguments are
 * checked completely before the settings are read, because the draw secret is needed only for
 * creating the draw. The new draw is then read back by its id to get the published hash.
 */
import { MAX_DRAW_ENTRIES, MAX_DRAW_TITLE } from '../draws/create';
import { createDrawAs } from '../draws/desk';
import { drawItem } from '../draws/records';
import { parseAmount } from '../common/money';
import { adminConfig, cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

/**
 * Gives a whole number from 1 to `max`, or null: with a max of 100, "100" passes, while "0", "101"
 * and "5.5" do not.
 */
function wholeNumber(text: string | undefined, max: number): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

export const drawCommand: AdminCommand = {
  name: 'draw',
  usage: 'draw add <title> <entries> <cotton per entry> <winners>',
  summary: `开一期棉花夺宝：共 <entries> 份（至多 ${MAX_DRAW_ENTRIES}），每份 <cotton per entry> 朵棉花，<winners> 人中奖；开奖种子的承诺（SHA-256）立即公布`,
  async run({ db, out, config }, args) {
    const [action, title, entriesText, costText, winnersText] = args;
    const join_users = wholeNumber(entriesText, MAX_DRAW_ENTRIES);
    const award_users = wholeNumber(winnersText, MAX_DRAW_ENTRIES);
    // The pattern lets through "3" and "1.25" but not "1.255", "-1" or ".5", so the amount is
    // parsed only from plain decimals.
    const use_mianhua = costText === undefined || !/^\d+(\.\d{1,2})?$/.test(costText) ? null : parseAmount('mianhua', costText);
    // The order matters: the count comes before `title.trim()`, and the null tests come before the
    // comparisons. Winners may equal entries, but not exceed them.
    if (
      action !== 'add' ||
      args.length !== 5 ||
      title.trim() === '' ||
      title.length > MAX_DRAW_TITLE ||
      join_users === null ||
      award_users === null ||
      award_users > join_users ||
      use_mianhua === null ||
      use_mianhua <= 0
    ) {
      out(`用法: npm run admin -- ${this.usage}（中奖人数不超过总份数，每份棉花至多两位小数且大于 0）`);
      return EXIT.usage;
    }
    const settings = adminConfig(config);
    if (!settings.ok) {
      out(settings.message);
      return EXIT.failed;
    }
    const created = await createDrawAs(db, settings.config.draw_secret, cliActor(), { title: title.trim(), join_users, award_users, use_mianhua });
    if (!created.ok) {
      out(created.message);
      return EXIT.failed;
    }
    const id = created.value;
    const { data: draw } = await drawItem(db, id);
    out(`夺宝 ${id} 已开放：${join_users} 份，每份 ${costText} 朵棉花，${award_users} 人中奖；种子承诺 ${draw?.seed_hash}`);
    return EXIT.ok;
  },
};
