/*
 * Fills a new database with demo articles, messages and prize draws. The tables of texts come
 * first, and seedContent then writes them in turn: articles, messages, the cotton that pays for
 * the demo entries, and last the draws with their entries. Users are found by mobile and prize
 * pictures by the short name of a product, so both must be in the database beforehand; a missing
 * one throws and stops the run. seedContent opens no transaction around the whole, only one for
 * each user's cotton.
 */
import { ARTICLE_CATEGORY, ARTICLE_NUMBER, MESSAGE_KIND, STATUS, type MessageKind } from '@velisto/contract';
import { saveArticle } from '../content/articles';
import { findUserByMobile } from '../data/users';
import { createDraw } from '../draws/create';
import { drawOne } from '../draws/drawing';
import { enterDraw } from '../draws/enter';
import { parseAmount } from '../common/money';
import { nowSeconds } from '../common/time';
import type { Db } from '../db/database';
import { bookSeedUnits } from './balances';
import { paragraphsHtml } from './shop';

/** The category of platform notes opened by number, as the shop's order notes are. */
const NOTES_CATEGORY = 31;
const HOUR_SECONDS = 3600;

/**
 * Apart from paragraphs, the fields go to saveArticle under these same names, so renaming one here
 * changes what is handed over.
 */
interface DemoArticle {
  article_id: number;
  article_cat_id: number;
  title: string;
  description: string;
  /**
   * Plain texts, one for each paragraph; paragraphsHtml turns the list into the article's content
   * on saving.
   */
  paragraphs: string[];
  /**
   * When left out, the key is absent from what saveArticle receives, not set to 0.
   */
  is_recommend?: 0 | 1;
}

const N = ARTICLE_NUMBER;

/** The articles screens open by number, more notices than the news tab shows, and one more question. */
const ARTICLES: DemoArticle[] = [
  { article_id: N.factory, article_cat_id: NOTES_CATEGORY, title: '蚕厂说明', description: '加入蚕厂，共享每日吐丝奖励', paragraphs: ['蚕厂由持有足够桑蚕的用户创建，其他用户凭蚕厂密钥申请加入，经厂长同意后成为成员。', '蚕厂每日按全体成员全天持有的桑蚕计算吐丝奖励，由成员平分；蚕厂等级越高，奖励加成越多。', '当天加入或退出的成员不参与当天的奖励。'] },
  { article_id: N.sangcan, article_cat_id: NOTES_CATEGORY, title: '桑蚕说明', description: '桑蚕每期吐丝，可在市场交易', paragraphs: ['桑蚕是农场的主要资产。每个农场周期结束后，按周期内持有的最少桑蚕数量吐丝，以气泡形式出现在农场，点击即可收取。', '桑蚕可以在交易市场与其他用户买卖，也可以按平台汇率兑换蚕丝。'] },
  { article_id: N.agreement, article_cat_id: NOTES_CATEGORY, title: '服务协议和隐私条款', description: '使用 Velisto 前请仔细阅读', paragraphs: ['欢迎使用 Velisto。注册即表示您同意本协议：您应使用本人手机号注册，妥善保管账号与密码，不得将账号转借他人。', '我们仅为提供服务收集必要的信息（手机号、实名认证信息、收货地址），不会向第三方出售您的个人信息；身份证号仅以脱敏形式展示。', '蚕丝以克计，可用于兑换桑叶、棉花，或在商城下单时抵扣货款。', '如对本协议有疑问，请通过消息中心的专属客服与我们联系。'] },
  { article_id: N.jincan, article_cat_id: NOTES_CATEGORY, title: '金蚕说明', description: '完成实名认证即可获得金蚕', paragraphs: ['金蚕是平台的奖励资产，完成实名认证后发放。', '金蚕的更多用途将陆续开放，敬请关注平台公告。'] },
  { article_id: N.sangye, article_cat_id: NOTES_CATEGORY, title: '桑叶兑换说明', description: '用蚕丝兑换桑叶', paragraphs: ['桑叶可以用蚕丝按平台汇率兑换，兑换数量须为整数且不低于最低兑换数量。', '兑换即时到账，可在桑叶账单中查看每一笔记录。'] },
  { article_id: N.mianhua, article_cat_id: NOTES_CATEGORY, title: '棉花说明', description: '棉花可用于参与棉花夺宝', paragraphs: ['棉花可以用蚕丝按平台汇率兑换，主要用于参与棉花夺宝。', '每次参与夺宝所用的棉花会记入棉花账单。'] },
  { article_id: N.points, article_cat_id: NOTES_CATEGORY, title: '积分说明', description: '积分可在商城下单时抵扣', paragraphs: ['积分可在商城结算时按比例抵扣订单金额，抵扣比例与兑换标准以结算页显示为准。', '订单取消或关闭时，已抵扣的积分原路退回。'] },
  { article_id: N.inviteRewards, article_cat_id: NOTES_CATEGORY, title: '邀请奖励规则', description: '好友完成实名认证即得奖励', paragraphs: ['分享您的邀请码或邀请二维码，好友注册时填写您的邀请码即成为您的直接邀请用户，好友邀请的用户为您的间接邀请用户。', '每位受邀用户完成实名认证后，您将获得一次蚕丝与桑叶奖励，每位用户只奖励一次。', '受邀用户的手机号仅以脱敏形式展示。'] },
  { article_id: N.farmRules, article_cat_id: NOTES_CATEGORY, title: '农场规则', description: '桑蚕吐丝、收取气泡与加成券', paragraphs: ['农场每个周期结束后，按您在周期内持有的最少桑蚕数量产出蚕丝，以气泡形式漂浮在农场中，点击气泡即可收取。', '等待收取的气泡有数量上限，请及时收取，超出上限的周期不再产生新的气泡。', '平台发放的加成券可在有效期内提高农场产丝数量。', '周期内转出的桑蚕不计入该周期的产出。'] },
  { article_id: N.tradeMarket, article_cat_id: NOTES_CATEGORY, title: '交易市场说明', description: '发布与买卖桑蚕的规则', paragraphs: ['用户可以发布出售或求购桑蚕的信息，其他用户按单价下单。买家须在规定时间内通过卖家的收款方式付款并确认，卖家确认收款后桑蚕自动转给买家。', '超时未付款的订单自动取消，桑蚕退回卖家。如有纠纷，可在订单详情中提交申诉，由平台裁决。'] },
  { article_id: N.appeal, article_cat_id: NOTES_CATEGORY, title: '申诉说明', description: '交易纠纷如何处理', paragraphs: ['买家付款后，如卖家迟迟不确认收款，或卖家未收到付款，双方均可提交申诉并上传付款凭证。', '平台核实后裁决：支持买家则桑蚕转给买家，支持卖家则桑蚕退回卖家。'] },
  { article_id: N.factoryCreation, article_cat_id: NOTES_CATEGORY, title: '创建蚕厂说明', description: '创建蚕厂的条件', paragraphs: ['持有的桑蚕达到平台规定的数量即可创建蚕厂，并成为厂长。', '厂长可以修改蚕厂信息、审核加入申请、升级蚕厂和移除成员。'] },
  { article_id: N.sangcanExchange, article_cat_id: NOTES_CATEGORY, title: '桑蚕兑换蚕丝说明', description: '兑换比例与手续费', paragraphs: ['桑蚕可按平台公布的比例兑换为蚕丝，兑换时扣除一定比例的手续费。', '兑换数量不得低于最低兑换数量，兑换后不可撤销。'] },
  { article_id: N.tradeTutorial, article_cat_id: NOTES_CATEGORY, title: '交易教程', description: '一笔交易从下单到完成', paragraphs: ['1. 在交易市场选择一条出售信息，输入数量后下单。', '2. 在付款页面查看卖家的收款方式，在时限内完成付款，勾选确认后提交。', '3. 卖家确认收到付款后放行，桑蚕即到账。', '4. 如遇问题，可在订单详情提交申诉。'] },
  {
    article_id: N.draws,
    article_cat_id: NOTES_CATEGORY,
    title: '棉花夺宝说明',
    description: '参与方式与开奖规则',
    paragraphs: [
      '每期夺宝有固定的总份数和中奖人数，每份消耗固定数量的棉花，同一用户可以多次参与。份数售完后系统在数秒内自动开奖。',
      '每份参与按售出顺序获得号码：第 1 份为 10000001，第 2 份为 10000002，以此类推。',
      '开奖公开可验证，且在最后一份售出之前，任何人都无法知道或选择中奖号码。',
      '开放时：服务器生成随机数 nonce，以只保存在服务器上的密钥 DRAW_SECRET 计算开奖种子 = HMAC-SHA256(DRAW_SECRET, 「期号:nonce」)（64 位十六进制文本）。数据库里不保存种子，也不保存密钥；开放时即公布种子的 SHA-256，作为承诺。',
      '参与时：每售出一份，服务器为这一份随机生成 32 字节的随机值（64 位十六进制文本），与该份一起保存，开奖前不公布。',
      '开奖时（售完之后）：开奖密钥 = 文本「种子:第1份随机值:第2份随机值:…:第n份随机值」（按号码顺序）的 SHA-256。把序号 1 到总份数依次排好，对第 i 轮（i 从 0 开始，共中奖人数轮），计算文本「开奖密钥:i」的 SHA-256，把结果当作一个无符号整数 h，将第 i 个位置与第 i + (h mod (总份数 − i)) 个位置交换（位置从 0 数起）；最后前「中奖人数」个序号即中奖序号，加上 10000000 就是中奖号码。',
      '如何验证：开奖后夺宝详情公布种子和每一份的随机值。先计算种子的 SHA-256，确认与开放时公布的承诺一致；再按上面的步骤算出开奖密钥和中奖号码，与公布的中奖号码对照。',
      '谁还能影响结果：只能读取数据库的人算不出种子，最后一份的随机值在它售出之前也不存在；参与者（包括最后一位参与者）无法选择随机值，它由服务器生成，开奖前不公布。掌握 DRAW_SECRET 和数据库的平台运营方从开放起就知道种子，而随机值由服务器生成，因此运营方在原理上可以挑选最后一份的随机值或自己参与来影响结果；承诺只能证明种子在开放后没有被更换。',
      '奖品由平台在开奖后联系中奖用户发放。',
    ],
  },
  { article_id: N.howToGetCotton, article_cat_id: NOTES_CATEGORY, title: '如何获取棉花', description: '用蚕丝兑换棉花', paragraphs: ['在棉花账户页点击「兑换棉花」，用蚕丝按平台汇率兑换即可。', '蚕丝可以通过农场收取气泡、蚕厂奖励和邀请奖励获得。'] },
  { article_id: N.balance, article_cat_id: NOTES_CATEGORY, title: '余额说明', description: '余额的来源与用途', paragraphs: ['余额来自寄售商品售出的货款等，可用于商城下单，也可申请提现到本人实名的支付宝账户。', '申请提现的金额在处理期间冻结，提现被拒绝或撤销后退回余额。'] },
  { article_id: N.withdrawal, article_cat_id: NOTES_CATEGORY, title: '提现说明', description: '提现金额、到账与撤销', paragraphs: ['提现金额最低 1 元，至多两位小数，不超过可用余额；提现只能到本人实名认证姓名下的支付宝账户。', '申请后金额冻结，平台审核后打款。打款开始前可以撤销申请，冻结金额退回余额；打款开始后不可撤销。', '被拒绝的申请会注明原因，冻结金额退回余额。'] },
  { article_id: N.platform, article_cat_id: NOTES_CATEGORY, title: '平台介绍', description: '关于 Velisto', paragraphs: ['Velisto 是一个售卖蚕丝与纯棉好物的商城，同时经营一座小小的桑蚕农场。', '在这里，您可以养蚕吐丝、在市场上交易桑蚕、加入蚕厂领取奖励，也可以用蚕丝和余额选购真丝被、丝巾、纯棉毛巾等商品。'] },
  { article_id: 112, article_cat_id: ARTICLE_CATEGORY.notices, title: '棉花夺宝上线', description: '用棉花参与夺宝，开奖结果公开可验证', paragraphs: ['棉花夺宝正式上线！每期份数售完即自动开奖，开奖种子的哈希在开放时公布，人人可验证。'], is_recommend: 1 },
  { article_id: 113, article_cat_id: ARTICLE_CATEGORY.notices, title: '邀请好友得蚕丝', description: '好友完成实名认证，您即获得奖励', paragraphs: ['邀请好友注册并完成实名认证，每位好友为您带来一次蚕丝与桑叶奖励。'] },
  { article_id: 114, article_cat_id: ARTICLE_CATEGORY.notices, title: '提现功能开放', description: '余额可提现到本人支付宝', paragraphs: ['余额提现现已开放，最低 1 元起提，审核后打款到您本人的支付宝账户。'] },
  { article_id: 115, article_cat_id: ARTICLE_CATEGORY.notices, title: '春节发货安排', description: '春节期间商城订单顺延发货', paragraphs: ['春节期间快递停运，期间付款的订单将在节后依次发货，感谢您的耐心等待。'] },
  { article_id: 116, article_cat_id: ARTICLE_CATEGORY.notices, title: '防范诈骗提醒', description: '平台不会索要您的密码与验证码', paragraphs: ['平台工作人员不会以任何理由索要您的登录密码或短信验证码，交易请只通过应用内的订单进行。'] },
  { article_id: 105, article_cat_id: ARTICLE_CATEGORY.questions, title: '如何参与棉花夺宝？', description: '用棉花参与，售完即开奖', paragraphs: ['在棉花账户页点击「棉花夺宝」，选择一期活动，每点一次「立即参与」消耗一份棉花。'] },
];

interface DemoMessage {
  /**
   * The mobile of the receiver, not a user number; it is looked up as the message is written.
   */
  to: string;
  kind: MessageKind;
  title: string;
  content: string;
  read: boolean;
  /**
   * Age in whole hours, counted back from the start of the seeding; a larger number is an older
   * message.
   */
  hoursAgo: number;
}

/**
 * These two mobiles must match those in DEMO_USERS, since userId throws for a mobile that no user
 * has.
 */
const FIRST = '13800000001';
const SECOND = '13800000002';

/**
 * Grouped by receiver and kind for reading, not by time: seedContent sorts a copy, so a new
 * message can go anywhere in the list.
 */
const MESSAGES: DemoMessage[] = [
  { to: FIRST, kind: MESSAGE_KIND.trade, title: '桑蚕已到账', content: '您购买的 20 只桑蚕已由卖家放行，已存入您的账户。', read: true, hoursAgo: 50 },
  { to: FIRST, kind: MESSAGE_KIND.trade, title: '买家已付款', content: '您出售的桑蚕订单买家已确认付款，请核对收款后放行。', read: false, hoursAgo: 6 },
  { to: FIRST, kind: MESSAGE_KIND.trade, title: '订单即将超时', content: '您有一笔交易订单尚未付款，超时将自动取消。', read: false, hoursAgo: 2 },
  { to: FIRST, kind: MESSAGE_KIND.order, title: '订单已发货', content: '您的商城订单已发货，可在订单详情查看物流信息。', read: true, hoursAgo: 30 },
  { to: FIRST, kind: MESSAGE_KIND.order, title: '寄售商品已售出', content: '您寄售的商品已售出，货款已计入余额。', read: false, hoursAgo: 4 },
  { to: FIRST, kind: MESSAGE_KIND.other, title: '实名认证成功', content: '恭喜您完成实名认证，金蚕奖励已发放。', read: true, hoursAgo: 72 },
  { to: FIRST, kind: MESSAGE_KIND.other, title: '欢迎参与棉花夺宝', content: '棉花夺宝已上线，快用棉花参与吧。', read: false, hoursAgo: 1 },
  { to: SECOND, kind: MESSAGE_KIND.trade, title: '卖家已放行', content: '您购买的桑蚕已到账，感谢使用交易市场。', read: false, hoursAgo: 8 },
  { to: SECOND, kind: MESSAGE_KIND.order, title: '订单待付款', content: '您有一笔商城订单尚未付款，30 分钟后将自动关闭。', read: false, hoursAgo: 3 },
  { to: SECOND, kind: MESSAGE_KIND.other, title: '请完成实名认证', content: '完成实名认证即可获得金蚕奖励，并开通提现功能。', read: false, hoursAgo: 20 },
];

interface DemoDraw {
  /**
   * Must equal the short_name of a seeded product, as prizePicture finds the picture by it.
   */
  title: string;
  /**
   * Counts entries, not different people: the first draw has 4 and is filled by two users entering
   * twice each.
   */
  join_users: number;
  award_users: number;
  /**
   * The cost of one entry as a decimal text of cotton, turned into units before use.
   */
  cotton: string;
  /** Entries bought by each demo user in turn; a draw filled by them is drawn at once. */
  entries: string[];
}

/**
 * The length of entries against join_users decides how each draw ends up: 4 of 4 is drawn, 0 of 50
 * and 3 of 10 stay open, and 4 of 5 lacks one. Adding an entry to the last would have it drawn
 * during seeding.
 */
const DRAWS: DemoDraw[] = [
  { title: '真丝眼罩', join_users: 4, award_users: 1, cotton: '1', entries: [FIRST, SECOND, FIRST, SECOND] },
  { title: '长绒棉毛巾三条装', join_users: 50, award_users: 3, cotton: '1', entries: [] },
  { title: '桑蚕丝夏凉被', join_users: 10, award_users: 1, cotton: '5', entries: [FIRST, SECOND, FIRST] },
  { title: '真丝方巾', join_users: 5, award_users: 1, cotton: '2', entries: [SECOND, FIRST, SECOND, FIRST] },
];

async function userId(db: Db, mobile: string): Promise<number> {
  const user = await findUserByMobile(db, mobile);
  // Throwing here stops the seed before a row or booking is made without a user.
  if (user === undefined) throw new Error(`no demo user ${mobile}`);
  return user.user_id;
}

// A draw's prize is the shop's product of the same short name; the draw shows that product's card picture.
async function prizePicture(db: Db, title: string): Promise<string> {
  const goods = await db.selectFrom('goods').select('attachment').where('short_name', '=', title).executeTakeFirst();
  if (goods === undefined) throw new Error(`no demo prize ${title}`);
  // The attachment column holds a JSON list of pictures as text, and the first is the one used. An
  // empty list gives an empty text instead of undefined.
  return (JSON.parse(goods.attachment) as string[])[0] ?? '';
}

/**
 * Adds the articles that screens open by number, messages of every kind (some
 * unread) for the demo users, and prize draws: a finished one, an untouched
 * one, one under way and one that a single entry fills. Run once, after the
 * shop, on a new database.
 *
 * @example await seedContent(db, config.draw_secret);
 */
export async function seedContent(db: Db, drawSecret: string): Promise<void> {
  // Read once and passed to every later step, so the ages of messages and the times of draws are
  // measured from the same moment.
  const now = nowSeconds();
  for (const article of ARTICLES) {
    // Splits off paragraphs, so saveArticle gets the finished content in its place and no field it
    // was not meant to have.
    const { paragraphs, ...fields } = article;
    await saveArticle(db, { ...fields, content: paragraphsHtml(paragraphs) }, now);
  }
  // Oldest first, so the message numbers run in the order they were sent.
  for (const message of [...MESSAGES].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    // Each insert is awaited before the next, which keeps the sorted order. A message of 72 hours
    // ago gets created_at = now - 259200 and is written before the one of 50 hours ago.
    await db
      .insertInto('message')
      .values({ user_id: await userId(db, message.to), kind: message.kind, title: message.title, content: message.content, is_read: message.read ? 1 : 0, created_at: now - message.hoursAgo * HOUR_SECONDS })
      .execute();
  }
  // Pictures and costs are worked out for all draws before any cotton is booked or draw opened, so
  // a wrong title or amount fails early. Promise.all keeps the order of DRAWS, so pictures[index]
  // belongs to DRAWS[index].
  const pictures = await Promise.all(DRAWS.map((draw) => prizePicture(db, draw.title)));
  const costs = DRAWS.map((draw) => {
    const use_mianhua = parseAmount('mianhua', draw.cotton);
    if (use_mianhua === null) throw new Error(`bad demo cotton ${draw.cotton}`);
    return use_mianhua;
  });
  // The demo entries are paid from cotton given for them, so the demo users keep their cotton for draws of their own.
  const spent = new Map<string, number>();
  // Adds up, in units, what each user's entries cost over all draws. The first user has 2 × 1 + 2
  // × 5 + 2 × 2 = 16 cotton, the second 2 × 1 + 1 × 5 + 2 × 2 = 11.
  for (const [index, draw] of DRAWS.entries()) for (const mobile of draw.entries) spent.set(mobile, (spent.get(mobile) ?? 0) + costs[index]);
  // The name mianhua matters: the shorthand { mianhua } below makes it the asset that is booked.
  for (const [mobile, mianhua] of spent) {
    const user_id = await userId(db, mobile);
    // One transaction for each user; bookSeedUnits throws when a booking is refused, which rolls
    // that user's transaction back. This has to come before the entries that spend the cotton.
    await db.transaction().execute((trx) => bookSeedUnits(trx, user_id, { mianhua }));
  }
  for (const [index, draw] of DRAWS.entries()) {
    const use_mianhua = costs[index];
    // The returned id ties the entries and the drawing below to this draw, and drawOne must get
    // the same drawSecret as is given here.
    const id = await createDraw(db, drawSecret, { title: draw.title, pic: pictures[index] ?? '', join_users: draw.join_users, award_users: draw.award_users, use_mianhua }, now);
    // Entries are made one at a time, so they are sold in the order of the list; running them
    // together would leave that order open.
    for (const mobile of draw.entries) {
      const entered = await enterDraw(db, await userId(db, mobile), id, now);
      // A refused entry is reported through the status, not thrown, so it has to be checked.
      // Otherwise the draw could hold fewer entries than the list, and the comparison below would
      // be wrong.
      if (entered.status !== STATUS.OK) throw new Error(entered.message);
    }
    // Compares the list with the size of the draw, without asking the database; this holds because
    // every entry was accepted above. A draw with an empty list is never drawn here.
    if (draw.entries.length === draw.join_users) await drawOne(db, drawSecret, id, now);
  }
}
