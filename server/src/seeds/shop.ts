/*
 * Fills a new shop database with demo content kept as constant tables: categories, goods,
 * advertisements, navigation entries and articles. `seedShop` first has `writePictures` draw the
 * images and store them, then inserts the rows in one transaction, passing the stored picture
 * paths along. Categories and specifications go in before goods, and goods before advertisements,
 * because each step looks up the ids the earlier ones returned. The tables refer to each other by
 * text keys and slugs, and links are functions that run once those ids exist. The `drawn` map is
 * shared by the whole process, so seeding a second database reuses the image bytes.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { storageThumbAddress } from '../shop/catalogue/addresses';
import { nowSeconds } from '../common/time';
import { continueIds } from '../db/dialect';
import type { Db, Trx } from '../db/database';
import { ARTICLE_STATUS } from '../db/tables/article';
import { ADS_STATUS, type AdsPositionCode } from '../db/tables/ads';
import { GOODS_CATEGORY_STATUS } from '../db/tables/goods_category';
import { GOODS_STATUS } from '../db/tables/goods';
import { NAVIGATION_STATUS } from '../db/tables/navigation';
import type { ItemKind } from '../artwork/items';
import { PALETTES, type PaletteName } from '../artwork/palettes';
import { bannerPicture, goodsPicture, navigationIcon } from '../artwork/pictures';
import { BANNER_TEXTS, type BannerTextName } from '../artwork/texts';

/** Where the demo shop's pictures live in the storage. */
const PICTURE_FOLDER = 'demo/shop';
/** Pictures drawn for each product. */
const GOODS_VIEWS = 3;

/** The article category of the questions the goods detail lists. */
export const QUESTIONS_ARTICLE_CATEGORY = 29;
export const NOTICES_ARTICLE_CATEGORY = 30;
/** Platform notes opened by a fixed number. */
const NOTES_ARTICLE_CATEGORY = 31;

/**
 * `key` ties a category to its goods, its links and its picture file, so it must be unique: the
 * picture paths and the inserted ids are both held in maps under it.
 */
interface DemoCategory {
  key: string;
  name: string;
  kind: ItemKind;
  palette: PaletteName;
  banner: BannerTextName;
}

/**
 * The array order becomes the `sort` column, starting at 0.
 */
const CATEGORIES: DemoCategory[] = [
  { key: 'quilts', name: '蚕丝被', kind: 'quilt', palette: 'ivory', banner: 'quilts' },
  { key: 'bedding', name: '床品套件', kind: 'bedding', palette: 'champagne', banner: 'bedding' },
  { key: 'scarves', name: '丝巾围巾', kind: 'scarf', palette: 'rose', banner: 'scarves' },
  { key: 'cotton', name: '纯棉家居', kind: 'pajamas', palette: 'sage', banner: 'cotton' },
];

/** Specifications shared by the demo goods, each with its items. */
const SPECS = {
  size: { name: '尺寸', items: ['150×200cm', '200×230cm'] },
  weight: { name: '重量', items: ['1斤', '2斤', '3斤'] },
  colour: { name: '颜色', items: ['米白', '香槟', '雾蓝', '玫瑰粉', '墨绿', '浅灰'] },
  bed: { name: '床型', items: ['1.5米床', '1.8米床'] },
  clothing: { name: '尺码', items: ['M', 'L', 'XL'] },
} as const;
/**
 * Only the specification names are checked by the compiler. Item texts are typed as plain strings
 * further down, so they have to match the spelling in `SPECS` exactly, or the id lookup in
 * `insertGoods` finds nothing.
 */
type SpecName = keyof typeof SPECS;

/**
 * One specification as a single product uses it, with a selection of its items: the summer quilt
 * offers two of the three weights.
 */
interface DemoSpecUse {
  spec: SpecName;
  /** The items the product offers. */
  items: string[];
}

interface DemoGoods {
  /**
   * Must be unique: it names the picture files, keys the id map that links use, and in upper case
   * starts each combination's `goods_sku`.
   */
  slug: string;
  /**
   * The `key` of an entry in `CATEGORIES`; an unknown key would store category id 0.
   */
  category: string;
  name: string;
  short_name: string;
  kind: ItemKind;
  palette: PaletteName;
  /** Yuan; with specifications, the price of each combination comes from `comboPrice`. */
  shop_price: number;
  /**
   * Yuan, like `shop_price`; both are converted to fen on insertion.
   */
  market_price: number;
  /** Stock without specifications, or of each combination. */
  stock: number;
  /**
   * The order matters: `comboPrice` receives the item names in this order, and the ids in a
   * combination's `key_name` follow it too. An empty list means the product has no combinations.
   */
  specs: DemoSpecUse[];
  /** The price of a combination by its item names, in yuan. */
  comboPrice?: (items: string[]) => number;
  /**
   * 1 adds the consignment promise to the product's service lines.
   */
  is_sell: 0 | 1;
  /**
   * 1 gives the product the free-shipping promise, 0 the express-fee one.
   */
  is_postage: 0 | 1;
  product_name: string;
  /**
   * The socks carry 2, matching their text that they sell from two boxes; the other goods carry 0.
   */
  least_sum: number;
  purchase_sum: number;
  recommend: boolean;
  hot: boolean;
  /**
   * Needs at least one entry: `goodsContent` puts the first above the first picture and the rest
   * between the two pictures.
   */
  story: string[];
  /** The detail's "材质" line: the fibre the name names first. */
  material: string;
}

const QUILT_SIZES = ['150×200cm', '200×230cm'];

/**
 * The array order becomes the goods' `sort`. Where a product has specifications, its `shop_price`
 * equals its cheapest combination, so change both together to keep the listed price one that can
 * be bought.
 */
const GOODS: DemoGoods[] = [
  {
    slug: 'summer-quilt',
    category: 'quilts',
    name: '100%桑蚕丝夏凉被 手工拉制 轻薄透气',
    short_name: '桑蚕丝夏凉被',
    kind: 'quilt',
    palette: 'ivory',
    shop_price: 299,
    market_price: 699,
    stock: 40,
    specs: [
      { spec: 'size', items: QUILT_SIZES },
      { spec: 'weight', items: ['1斤', '2斤'] },
    ],
    // The larger size adds 60 yuan to the price by weight: 200×230cm with 2斤 costs 60 + 459 = 519,
    // and the smallest, lightest quilt costs 299.
    comboPrice: ([size, weight]) => (size === '150×200cm' ? 0 : 60) + (weight === '1斤' ? 299 : 459),
    is_sell: 1,
    is_postage: 1,
    product_name: '长丝填充 · 手工拉制 · 透气不闷',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: true,
    story: ['精选桑蚕长丝，经十二道工序手工拉制，丝绵层层交叠，轻盈贴身。', '夏季盖一斤装，空调房盖两斤装；外层为全棉贡缎，可拆洗。'],
    material: '桑蚕丝填充，全棉贡缎面料',
  },
  {
    slug: 'winter-quilt',
    category: 'quilts',
    name: '桑蚕丝冬被 加厚保暖 母婴可用',
    short_name: '桑蚕丝冬被',
    kind: 'quilt',
    palette: 'champagne',
    shop_price: 599,
    market_price: 1299,
    stock: 25,
    specs: [
      { spec: 'size', items: QUILT_SIZES },
      { spec: 'weight', items: ['2斤', '3斤'] },
    ],
    // Same scheme with a 90 yuan size supplement: 200×230cm with 3斤 costs 90 + 799 = 889.
    comboPrice: ([size, weight]) => (size === '150×200cm' ? 0 : 90) + (weight === '2斤' ? 599 : 799),
    is_sell: 1,
    is_postage: 1,
    product_name: '恒温保暖 · 不易钻绒 · 四角定位',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: false,
    story: ['蚕丝纤维中空，保暖而不闷汗，比羽绒更贴合身形。', '四角定位缝线，蚕丝不跑位；可申请平台代为保管与寄售。'],
    material: '桑蚕丝填充，全棉面料',
  },
  {
    slug: 'silk-bedding',
    category: 'bedding',
    name: '22姆米重磅真丝四件套 双面真丝',
    short_name: '真丝四件套',
    kind: 'bedding',
    palette: 'champagne',
    shop_price: 799,
    market_price: 1599,
    stock: 12,
    specs: [
      { spec: 'colour', items: ['米白', '香槟', '雾蓝'] },
      { spec: 'bed', items: ['1.5米床', '1.8米床'] },
    ],
    // The colour comes first and is skipped, since only the bed size changes the price. Reordering
    // `specs` would hand the colour to `bed`, and every combination would then cost 899.
    comboPrice: ([, bed]) => (bed === '1.5米床' ? 799 : 899),
    is_sell: 0,
    is_postage: 1,
    product_name: '6A级桑蚕丝 · 双面同色 · 柔滑如水',
    least_sum: 0,
    purchase_sum: 2,
    recommend: true,
    hot: true,
    story: ['22姆米重磅真丝，光泽温润，越洗越柔。', '含被套一件、床单一件、枕套两只。'],
    material: '桑蚕丝',
  },
  {
    slug: 'cotton-bedding',
    category: 'bedding',
    name: '新疆长绒棉四件套 100支贡缎',
    short_name: '长绒棉四件套',
    kind: 'bedding',
    palette: 'mist',
    shop_price: 329,
    market_price: 599,
    stock: 30,
    specs: [
      { spec: 'colour', items: ['米白', '雾蓝', '浅灰'] },
      { spec: 'bed', items: ['1.5米床', '1.8米床'] },
    ],
    comboPrice: ([, bed]) => (bed === '1.5米床' ? 329 : 369),
    is_sell: 0,
    is_postage: 1,
    product_name: '100支高密贡缎 · 亲肤不起球',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: true,
    story: ['新疆长绒棉纺成100支纱，织成贡缎，手感细腻。', '活性印染，色牢度高，机洗不褪色。'],
    material: '新疆长绒棉',
  },
  {
    slug: 'silk-pillowcase',
    category: 'bedding',
    name: '真丝枕套 两只装 19姆米',
    short_name: '真丝枕套两只装',
    kind: 'pillow',
    palette: 'rose',
    shop_price: 129,
    market_price: 259,
    stock: 60,
    specs: [{ spec: 'colour', items: ['米白', '玫瑰粉', '雾蓝'] }],
    // One price for each colour; the colours still become separate combinations with their own
    // stock.
    comboPrice: () => 129,
    is_sell: 0,
    is_postage: 1,
    product_name: '睡出柔顺秀发 · 隐形拉链',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: false,
    story: ['真丝表面顺滑，减少头发与肌肤的摩擦。', '尺寸48×74cm，适配常规枕芯。'],
    material: '桑蚕丝',
  },
  {
    slug: 'silk-square-scarf',
    category: 'scarves',
    name: '桑蚕丝方巾 印花小丝巾 礼盒装',
    short_name: '真丝方巾',
    kind: 'scarf',
    palette: 'rose',
    shop_price: 159,
    market_price: 299,
    stock: 50,
    specs: [{ spec: 'colour', items: ['玫瑰粉', '墨绿', '雾蓝'] }],
    comboPrice: () => 159,
    is_sell: 0,
    is_postage: 1,
    product_name: '53×53cm · 手工卷边 · 送礼佳选',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: true,
    story: ['真丝斜纹绸，手工卷边，可系颈间、腕间或包带。', '附精美礼盒与手提袋。'],
    material: '桑蚕丝',
  },
  {
    slug: 'silk-long-scarf',
    category: 'scarves',
    name: '桑蚕丝长围巾 秋冬双层 柔软垂坠',
    short_name: '桑蚕丝长围巾',
    kind: 'scarf',
    palette: 'lilac',
    shop_price: 259,
    market_price: 459,
    stock: 35,
    specs: [{ spec: 'colour', items: ['米白', '墨绿', '浅灰'] }],
    comboPrice: () => 259,
    is_sell: 0,
    is_postage: 1,
    product_name: '180×55cm · 双层加厚',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: false,
    story: ['双层真丝，保暖轻盈，垂坠感好。'],
    material: '桑蚕丝',
  },
  {
    slug: 'silk-eye-mask',
    category: 'scarves',
    name: '真丝眼罩 遮光助眠 可调节',
    short_name: '真丝眼罩',
    kind: 'mask',
    palette: 'lilac',
    shop_price: 39,
    market_price: 79,
    stock: 200,
    specs: [],
    is_sell: 0,
    is_postage: 1,
    product_name: '双面真丝 · 立体遮光',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: true,
    story: ['双面真丝包覆，内填柔软棉芯，遮光不压眼。'],
    material: '桑蚕丝面料，棉芯',
  },
  {
    slug: 'cotton-towels',
    category: 'cotton',
    name: '新疆长绒棉毛巾 三条装 吸水不掉毛',
    short_name: '长绒棉毛巾三条装',
    kind: 'towel',
    palette: 'sage',
    shop_price: 29.9,
    market_price: 59.9,
    stock: 300,
    specs: [],
    is_sell: 0,
    is_postage: 0,
    product_name: 'A类母婴级 · 柔软吸水',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: false,
    story: ['长绒棉无捻纱织造，蓬松柔软，吸水快。'],
    material: '新疆长绒棉',
  },
  {
    slug: 'cotton-pajamas',
    category: 'cotton',
    name: '纯棉睡衣套装 长袖开衫 男女同款',
    short_name: '纯棉睡衣套装',
    kind: 'pajamas',
    palette: 'sage',
    shop_price: 199,
    market_price: 369,
    stock: 20,
    specs: [
      { spec: 'colour', items: ['米白', '雾蓝'] },
      { spec: 'clothing', items: ['M', 'L', 'XL'] },
    ],
    // Only XL costs more, 209 instead of 199; the colour in first place is ignored.
    comboPrice: ([, size]) => (size === 'XL' ? 209 : 199),
    is_sell: 0,
    is_postage: 1,
    product_name: '双层纱布 · 越洗越软',
    least_sum: 0,
    purchase_sum: 0,
    recommend: true,
    hot: true,
    story: ['双层纯棉纱布，透气亲肤，四季可穿。'],
    material: '纯棉',
  },
  {
    slug: 'cotton-socks',
    category: 'cotton',
    name: '精梳棉中筒袜 五双装',
    short_name: '精梳棉中筒袜',
    kind: 'socks',
    palette: 'mist',
    shop_price: 49,
    market_price: 89,
    stock: 150,
    specs: [],
    is_sell: 0,
    is_postage: 0,
    product_name: '抑菌防臭 · 不勒脚踝',
    least_sum: 2,
    purchase_sum: 10,
    recommend: false,
    hot: false,
    story: ['精梳棉混纺，柔软有弹性，两盒起售。'],
    material: '精梳棉混纺',
  },
];

const SERVICE_PROMISES = [
  { attr_name: '正品保障', description: '平台自营，材质如实标注' },
  { attr_name: '平台发货', description: '付款后由平台保管，申请提货后安排发货，可查看物流' },
];
/** Every line of an order must ship free for its pick-up to cost no express fee. */
const FREE_SHIPPING_PROMISE = { attr_name: '包邮', description: '订单内均为包邮商品时，提货免快递费' };
const EXPRESS_FEE_PROMISE = { attr_name: '快递配送', description: '提货时按收货省份收取快递费' };
const CONSIGNMENT_PROMISE = { attr_name: '寄售托管', description: '由平台代为保管，可随时提货或申请代售' };

/**
 * Builds the service lines in display order. The summer quilt gets four, ending with free shipping
 * and consignment; the towels get three, ending with the express fee. The position in the returned
 * array is stored as `sort`.
 */
function servicePromises(goods: DemoGoods) {
  const shipping = goods.is_postage === 1 ? FREE_SHIPPING_PROMISE : EXPRESS_FEE_PROMISE;
  return goods.is_sell === 1 ? [...SERVICE_PROMISES, shipping, CONSIGNMENT_PROMISE] : [...SERVICE_PROMISES, shipping];
}

/**
 * `picture` selects the banner text and also names the file inside the position's folder, so a
 * position must not use the same picture twice with a different kind or palette.
 */
interface DemoAd {
  position: AdsPositionCode;
  picture: BannerTextName;
  kind: ItemKind;
  palette: PaletteName;
  /**
   * A function rather than a string, because the target's id is not known until the goods and
   * categories are inserted.
   */
  link: (ids: SeededIds) => string;
}

/**
 * Lookups from the tables' text keys to the ids the database assigned; `seedShop` makes them
 * return 0 for a key it has not inserted.
 */
interface SeededIds {
  category: (key: string) => number;
  goods: (slug: string) => number;
}

const goodsLink = (ids: SeededIds, slug: string) => `/pages/goods/goods?goods_id=${ids.goods(slug)}`;
const categoryLink = (ids: SeededIds, key: string) => `/pages/goods/list?goods_category_id=${ids.category(key)}`;

/**
 * The order sets `sort` across all positions together and pairs each entry with its picture by
 * index.
 */
const ADS: DemoAd[] = [
  { position: 'indexbanner', picture: 'sleepSeason', kind: 'quilt', palette: 'ivory', link: (ids) => categoryLink(ids, 'quilts') },
  { position: 'indexbanner', picture: 'silkBedding', kind: 'bedding', palette: 'champagne', link: (ids) => goodsLink(ids, 'silk-bedding') },
  { position: 'indexbanner', picture: 'scarfGift', kind: 'scarf', palette: 'rose', link: (ids) => categoryLink(ids, 'scarves') },
  { position: 'indexad', picture: 'cottonHome', kind: 'towel', palette: 'sage', link: (ids) => categoryLink(ids, 'cotton') },
  { position: 'indexgoods', picture: 'consignment', kind: 'quilt', palette: 'mist', link: (ids) => goodsLink(ids, 'winter-quilt') },
];

/**
 * Can be a constant, unlike the other links, because the article category number is fixed in the
 * code and not assigned during seeding.
 */
const QUESTIONS_LINK = `/pages/news/article?cat_id=${QUESTIONS_ARTICLE_CATEGORY}&title=常见问题`;

interface DemoNavigation {
  name: string;
  kind: ItemKind;
  palette: PaletteName;
  link: (ids: SeededIds) => string;
}

/**
 * An entry's place decides its icon's file name: the first is `nav/1.png`. Reordering entries
 * therefore changes which icon each file holds.
 */
const NAVIGATION: DemoNavigation[] = [
  { name: '蚕丝被', kind: 'quilt', palette: 'ivory', link: (ids) => categoryLink(ids, 'quilts') },
  { name: '床品', kind: 'bedding', palette: 'champagne', link: (ids) => categoryLink(ids, 'bedding') },
  { name: '丝巾', kind: 'scarf', palette: 'rose', link: (ids) => categoryLink(ids, 'scarves') },
  { name: '家居', kind: 'pajamas', palette: 'sage', link: (ids) => categoryLink(ids, 'cotton') },
  { name: '常见问题', kind: 'mask', palette: 'lilac', link: () => QUESTIONS_LINK },
];

/**
 * `article_id` is written to the database as given, so it must be unique. `paragraphs` are wrapped
 * in HTML without escaping, so they have to be plain text without markup characters.
 */
interface DemoArticle {
  article_id: number;
  article_cat_id: number;
  title: string;
  description: string;
  paragraphs: string[];
  is_recommend: 0 | 1;
}

/** Fixed numbers are the ones screens open; the lists' own articles start past them. */
const ARTICLES: DemoArticle[] = [
  {
    article_id: 5,
    article_cat_id: NOTES_ARTICLE_CATEGORY,
    title: '订单说明',
    description: '下单、付款、寄售与提货',
    paragraphs: [
      '下单后请在30分钟内完成付款，逾期订单自动关闭，库存与已抵扣的蚕丝、余额原路退回。',
      '付款后商品由平台保管。支持代售的商品可选择"申请代售"，由平台代为出售，售出后货款计入余额；任何订单都可选择"我要提货"，填写收货地址后发货，订单内有不包邮的商品时须先支付快递费。',
      '发货后可在订单详情查看物流信息，收到货后请点击"确认收货"。',
    ],
    is_recommend: 0,
  },
  {
    article_id: 101,
    article_cat_id: QUESTIONS_ARTICLE_CATEGORY,
    title: '蚕丝被如何清洗和保养？',
    description: '不宜水洗，晾晒请避开强光',
    paragraphs: ['蚕丝被芯不宜水洗，可在通风处阴干，避免暴晒。', '被套可单独拆洗；收纳时放入透气的收纳袋，勿重压。'],
    is_recommend: 1,
  },
  {
    article_id: 102,
    article_cat_id: QUESTIONS_ARTICLE_CATEGORY,
    title: '下单后如何发货？',
    description: '申请提货后安排发货',
    paragraphs: ['商品付款后由平台保管，在订单中申请提货并填写收货地址即可。订单内均为包邮商品时提货免快递费，否则按收货省份支付快递费后发货。'],
    is_recommend: 1,
  },
  {
    article_id: 103,
    article_cat_id: QUESTIONS_ARTICLE_CATEGORY,
    title: '什么是寄售商品？',
    description: '平台代为保管，可寄售也可提货',
    paragraphs: ['标有"代售"的商品付款后由平台保管。您可以随时申请提货，也可以委托平台寄售，售出后货款计入余额。'],
    is_recommend: 0,
  },
  {
    article_id: 104,
    article_cat_id: QUESTIONS_ARTICLE_CATEGORY,
    title: '可以用蚕丝或余额付款吗？',
    description: '蚕丝抵扣与余额支付',
    paragraphs: ['结算时可选择用蚕丝抵扣或余额支付，不足部分通过在线支付补齐。'],
    is_recommend: 0,
  },
  {
    article_id: 111,
    article_cat_id: NOTICES_ARTICLE_CATEGORY,
    title: 'Velisto商城正式上线',
    description: '蚕丝与纯棉好物，多款商品包邮',
    paragraphs: ['Velisto商城正式上线，精选桑蚕丝与新疆长绒棉好物，欢迎选购。'],
    is_recommend: 1,
  },
];

// The pictures are the same on every seed: drawn once per process (tests seed many databases), written to each storage.
const drawn = new Map<string, Promise<Buffer>>();

/**
 * Writes one picture into the given storage and returns its key, the relative path that goes into
 * the database. The cache holds the promise, not the finished bytes, so calls that overlap share
 * one drawing. It is looked up by `key` alone: two different pictures under one key would both get
 * the bytes drawn first.
 */
async function writeDrawn(storageDir: string, key: string, draw: () => Promise<Buffer>): Promise<string> {
  let bytes = drawn.get(key);
  if (bytes === undefined) {
    bytes = draw();
    drawn.set(key, bytes);
    // A failed drawing is dropped from the cache so a later seed can try again. The caller still
    // sees the failure, because `await bytes` below rejects as well.
    bytes.catch(() => drawn.delete(key));
  }
  const path = join(storageDir, key);
  // With `recursive`, an existing folder is no error, which matters because many pictures are
  // written into the same folders at once.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, await bytes);
  return key;
}

/**
 * Goods and categories are found by slug and key; `ads` and `navigation` run parallel to their
 * tables and are found by index.
 */
interface DemoPictures {
  goods: Map<string, string[]>;
  categories: Map<string, string>;
  ads: string[];
  navigation: string[];
}

/**
 * Starts the work for all four groups before waiting for any, so the pictures are produced
 * concurrently. A single failure rejects the whole call.
 */
async function writePictures(storageDir: string): Promise<DemoPictures> {
  const goods = GOODS.map(async (item) => {
    // The view passed to the drawing counts from 0 but the file names count from 1: view 0 of the
    // summer quilt is `summer-quilt-1.jpg`.
    const views = Array.from({ length: GOODS_VIEWS }, (_, view) =>
      writeDrawn(storageDir, `${PICTURE_FOLDER}/goods/${item.slug}-${view + 1}.jpg`, () => goodsPicture(item.kind, PALETTES[item.palette], view)),
    );
    return [item.slug, await Promise.all(views)] as const;
  });
  const categories = CATEGORIES.map(
    async (category) =>
      [
        category.key,
        await writeDrawn(storageDir, `${PICTURE_FOLDER}/category/${category.key}.jpg`, () =>
          bannerPicture('category', category.kind, PALETTES[category.palette], BANNER_TEXTS[category.banner]),
        ),
      ] as const,
  );
  // Only the carousel position uses the `banner` format; the other two positions are drawn as
  // `ad`.
  const ads = ADS.map((ad) =>
    writeDrawn(storageDir, `${PICTURE_FOLDER}/${ad.position}/${ad.picture}.jpg`, () =>
      bannerPicture(ad.position === 'indexbanner' ? 'banner' : 'ad', ad.kind, PALETTES[ad.palette], BANNER_TEXTS[ad.picture]),
    ),
  );
  const navigation = NAVIGATION.map((entry, order) =>
    writeDrawn(storageDir, `${PICTURE_FOLDER}/nav/${order + 1}.png`, () => navigationIcon(entry.kind, PALETTES[entry.palette])),
  );
  // `Promise.all` keeps the input order whichever picture finishes first, so index i still belongs
  // to entry i of `ADS` and `NAVIGATION`.
  return {
    goods: new Map(await Promise.all(goods)),
    categories: new Map(await Promise.all(categories)),
    ads: await Promise.all(ads),
    navigation: await Promise.all(navigation),
  };
}

/** The paragraphs of a demo text as HTML. */
export function paragraphsHtml(paragraphs: string[]): string {
  return paragraphs.map((text) => `<p>${text}</p>`).join('');
}

// Our own text and our own picture addresses: the HTML is clean where it is made.
function goodsContent(goods: DemoGoods, pictures: string[]): string {
  // The detail text shows the second and third pictures, `pictures[1]` and `pictures[2]`, so
  // `GOODS_VIEWS` must not go below 3. With a one-line story, `rest` is empty and the two pictures
  // follow each other.
  const [first, ...rest] = goods.story;
  const figure = (path: string) => `<p><img src="${storageThumbAddress(path, 'width100')}" alt="${goods.short_name}"></p>`;
  return [`<p>${first}</p>`, figure(pictures[1]), paragraphsHtml(rest), figure(pictures[2]), `<p><strong>材质</strong>：${goods.material}</p>`].join('');
}

/**
 * Prices are stored as whole fen. Rounding removes the small error floating-point multiplication
 * can leave; 29.9 yuan becomes 2990.
 */
function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * Returns one map with two sorts of key: `size` gives the specification's id, and `size:150×200cm`
 * the id of that item. The prefix keeps equal item names of different specifications apart.
 */
async function insertSpecs(trx: Trx): Promise<Map<string, number>> {
  const itemIds = new Map<string, number>();
  for (const [key, spec] of Object.entries(SPECS)) {
    const { spec_id } = await trx.insertInto('goods_spec').values({ name: spec.name }).returning('spec_id').executeTakeFirstOrThrow();
    itemIds.set(key, spec_id);
    for (const [sort, item_name] of spec.items.entries()) {
      const { spec_item_id } = await trx.insertInto('goods_spec_item').values({ spec_id, item_name, sort }).returning('spec_item_id').executeTakeFirstOrThrow();
      itemIds.set(`${key}:${item_name}`, spec_item_id);
    }
  }
  return itemIds;
}

/**
 * Builds every choice of one item per specification, the last one changing fastest. Sizes A, B
 * with weights 1, 2 give A1, A2, B1, B2. It starts from one empty choice, so an empty `specs`
 * would return one empty combination instead of none.
 */
function combinations(specs: DemoSpecUse[]): string[][] {
  return specs.reduce<string[][]>((sofar, use) => sofar.flatMap((chosen) => use.items.map((item) => [...chosen, item])), [[]]);
}

async function insertGoods(trx: Trx, goods: DemoGoods, sort: number, category_id: number, pictures: string[], specIds: Map<string, number>, now: number): Promise<number> {
  // The check keeps that empty combination out, so a product without specifications gets a true
  // zero count here.
  const combos = goods.specs.length === 0 ? [] : combinations(goods.specs);
  // The goods row stores the total stock: the summer quilt has 40 in each of 2 × 2 combinations,
  // so 160. `Math.max` keeps the factor at 1 without combinations, so the eye mask stores its 200
  // and not 0.
  const { goods_id } = await trx
    .insertInto('goods')
    .values({
      category_id,
      name: goods.name,
      short_name: goods.short_name,
      shop_price: yuanToFen(goods.shop_price),
      market_price: yuanToFen(goods.market_price),
      store_qty: goods.stock * Math.max(combos.length, 1),
      is_sell: goods.is_sell,
      is_postage: goods.is_postage,
      product_name: goods.product_name,
      least_sum: goods.least_sum,
      purchase_sum: goods.purchase_sum,
      attachment: JSON.stringify(pictures),
      video_url: null,
      content: goodsContent(goods, pictures),
      is_recommend: goods.recommend ? 1 : 0,
      is_hot: goods.hot ? 1 : 0,
      sort,
      status: GOODS_STATUS.onSale,
      created_at: now,
    })
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('goods_attr')
    .values(servicePromises(goods).map((promise, order) => ({ goods_id, ...promise, sort: order })))
    .execute();
  // Nothing more to insert without specifications; the goods row already holds the price and
  // stock.
  if (combos.length === 0) return goods_id;
  // `check_list` holds the ids of just the items this product offers, as a JSON array, not every
  // item of the specification.
  await trx
    .insertInto('goods_spec_config')
    .values(
      goods.specs.map((use, order) => ({
        goods_id,
        spec_id: specIds.get(use.spec) ?? 0,
        sort: order,
        check_list: JSON.stringify(use.items.map((item) => specIds.get(`${use.spec}:${item}`))),
      })),
    )
    .execute();
  // One row per combination. Item ids 7 and 9 give the `key_name` `7_9`, in the order of `specs`,
  // while `key_value` holds the readable names. The second combination of goods 1 gets the bar
  // code 690000100002: the prefix, then the goods id and the position padded to five digits each.
  // Without a `comboPrice` function the price falls back to `shop_price`.
  await trx
    .insertInto('goods_spec_combo')
    .values(
      combos.map((items, order) => ({
        goods_id,
        key_name: items.map((item, i) => specIds.get(`${goods.specs[i].spec}:${item}`)).join('_'),
        key_value: items.join(' '),
        price: yuanToFen(goods.comboPrice?.(items) ?? goods.shop_price),
        store_qty: goods.stock,
        bar_code: `69${String(goods_id).padStart(5, '0')}${String(order + 1).padStart(5, '0')}`,
        goods_sku: `${goods.slug.toUpperCase()}-${order + 1}`,
      })),
    )
    .execute();
  return goods_id;
}

/**
 * Fills the shop: categories, goods with their pictures, specifications and
 * stock, service promises, carousel and advertising pictures, navigation
 * entries and articles. Run once, on a new database.
 *
 * @example await seedShop(db, config.storage_dir);
 */
export async function seedShop(db: Db, storageDir: string): Promise<void> {
  // Done before the transaction opens, so the slow drawing does not hold it open, and a failed
  // picture leaves the database untouched. Files already written stay if the transaction later
  // fails.
  const pictures = await writePictures(storageDir);
  const now = nowSeconds();
  // The rows are committed together or not at all, so an error halfway leaves no partly filled
  // shop.
  await db.transaction().execute(async (trx) => {
    const categoryIds = new Map<string, number>();
    for (const [sort, category] of CATEGORIES.entries()) {
      const row = await trx
        .insertInto('goods_category')
        .values({ name: category.name, category_pic: pictures.categories.get(category.key) ?? '', sort, status: GOODS_CATEGORY_STATUS.on })
        .returning('goods_category_id')
        .executeTakeFirstOrThrow();
      categoryIds.set(category.key, row.goods_category_id);
    }
    const specIds = await insertSpecs(trx);
    const goodsIds = new Map<string, number>();
    // Inserted one after another, as each returned id is recorded under the slug for the links
    // built below.
    for (const [sort, goods] of GOODS.entries()) {
      goodsIds.set(goods.slug, await insertGoods(trx, goods, sort, categoryIds.get(goods.category) ?? 0, pictures.goods.get(goods.slug) ?? [], specIds, now));
    }
    // Has to come before the advertisement and navigation inserts, whose `link` functions call
    // these lookups.
    const ids: SeededIds = { category: (key) => categoryIds.get(key) ?? 0, goods: (slug) => goodsIds.get(slug) ?? 0 };

    await trx.insertInto('ads_position').values([
      { code: 'indexbanner', name: '首页轮播' },
      { code: 'indexad', name: '首页广告' },
      { code: 'indexgoods', name: '首页商品推广' },
    ]).execute();
    // `sort` serves both as the stored order and as the index into `pictures.ads`, so neither
    // array may be filtered or reordered separately.
    await trx
      .insertInto('ads')
      .values(ADS.map((ad, sort) => ({ position_code: ad.position, source: pictures.ads[sort], url: ad.link(ids), target: '_self', sort, status: ADS_STATUS.on })))
      .execute();
    await trx
      .insertInto('navigation')
      .values(NAVIGATION.map((entry, sort) => ({ name: entry.name, icon: pictures.navigation[sort], url: entry.link(ids), target: '_self', sort, status: NAVIGATION_STATUS.on })))
      .execute();
    await trx
      .insertInto('article')
      .values(
        ARTICLES.map((article) => ({
          article_id: article.article_id,
          article_cat_id: article.article_cat_id,
          title: article.title,
          description: article.description,
          content: paragraphsHtml(article.paragraphs),
          is_recommend: article.is_recommend,
          sort: 0,
          status: ARTICLE_STATUS.published,
          created_at: now,
        })),
      )
      .execute();
  });
  // The articles above were inserted with explicit numbers up to 111, so the numbering of later
  // articles is dealt with here. It runs on `db` after the commit; an error at this point leaves
  // the seeded rows in place.
  await continueIds(db, 'article', 'article_id');
}
