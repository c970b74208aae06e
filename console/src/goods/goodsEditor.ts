/*
 * Turns a stored product into an editable form and a form back into the parameters of the save
 * call. Prices and counts stay text while they are edited, and are parsed to whole fen and pieces
 * when checked or saved. `formOf` or `emptyForm` starts the form, `editorRules` checks single
 * fields during editing, and `saveParams` checks the whole form again before it builds the call.
 * The rules and the save share the same parsers, so they agree on what a valid price or count is.
 */
import type { FormItemRule, FormRules } from 'element-plus';
import { GOODS_MAX_PICTURES, GOODS_MAX_PRICE_FEN, GOODS_MAX_STORE_QTY, GOODS_NAME_MAX_LENGTH, type GoodsDetail, type GoodsFields, type GoodsPicture } from '@velisto/contract';

/**
 * The anchors make the whole text match: one to seven digits, then optionally a point with one or
 * two decimals. '5.' and '.5' both fail.
 */
const YUAN = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

/**
 * Fen from yuan as typed, exactly (no floating point); null for anything that is no price.
 *
 * @example yuanToFen('12.5') // 1250; yuanToFen('1e3') // null
 */
export function yuanToFen(text: string): number | null {
  const match = YUAN.exec(text.trim());
  if (!match) return null;
  // Padding on the right gives the decimals their place value: '12.5' is 1200 + 50 = 1250, while
  // '12.05' is 1200 + 5 = 1205. Without it '.5' would count as 5 fen. Missing decimals become
  // '00'.
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen <= GOODS_MAX_PRICE_FEN ? fen : null;
}

/** Yuan as the editor shows it, from fen: "12.50". */
export function fenToYuan(fen: number): string {
  // Padding on the left keeps 5 fen as '0.05'; without it the text would be '0.5', which reads
  // back as 50. It expects whole, non-negative fen.
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** What the editor's form holds: prices and counts as typed. */
export interface GoodsForm {
  name: string;
  /**
   * Null until a category is chosen; `saveParams` refuses it then.
   */
  category_id: number | null;
  shop_price: string;
  market_price: string;
  is_postage: boolean;
  is_sell: boolean;
  least_sum: string;
  purchase_sum: string;
  pictures: GoodsPicture[];
  /** Combination prices as typed, by key; the combinations themselves come with the product. */
  combo_prices: Record<string, string>;
}

export const EDITOR_MESSAGES = {
  name: '请填写商品名称',
  category: '请选择商品分类',
  price: `请填写价格，0 到 ${GOODS_MAX_PRICE_FEN / 100} 元，最多两位小数`,
  marketBelow: '划线价不能低于售价',
  pieces: `请填写 0 到 ${GOODS_MAX_STORE_QTY} 的整数`,
  leastAbove: '起购件数不能多于限购件数',
  pictures: '请至少上传一张商品图片',
  tooManyPictures: `商品图片最多 ${GOODS_MAX_PICTURES} 张`,
} as const;

/** An empty form for a new product. */
export function emptyForm(): GoodsForm {
  // The prices start blank, so they must be typed before a save passes, while both counts start at
  // a valid '0'. Each call builds new `pictures` and `combo_prices`, so two forms never share
  // them.
  return { name: '', category_id: null, shop_price: '', market_price: '', is_postage: false, is_sell: false, least_sum: '0', purchase_sum: '0', pictures: [], combo_prices: {} };
}

/** The form of a product as stored. */
export function formOf(detail: GoodsDetail): GoodsForm {
  // The picture list is copied, so adding or removing pictures in the form leaves `detail` as
  // loaded. Combination prices are taken only when `item.combos` is not 0, because a product
  // without combinations can still carry a row in `detail.combos`.
  return {
    name: detail.item.name,
    category_id: detail.item.category_id,
    shop_price: fenToYuan(detail.item.shop_price_fen),
    market_price: fenToYuan(detail.item.market_price_fen),
    is_postage: detail.item.is_postage === 1,
    is_sell: detail.item.is_sell === 1,
    least_sum: String(detail.least_sum),
    purchase_sum: String(detail.purchase_sum),
    pictures: [...detail.pictures],
    combo_prices: Object.fromEntries(detail.item.combos === 0 ? [] : detail.combos.map((combo) => [combo.key_name, fenToYuan(combo.price_fen)])),
  };
}

/**
 * The digit test comes before `Number`, which would read '' as 0 and '1e3' as 1000.
 */
function pieces(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,7}$/.test(trimmed) && Number(trimmed) <= GOODS_MAX_STORE_QTY ? Number(trimmed) : null;
}

/**
 * The save call's parameters from a form, or the first thing wrong with it.
 *
 * @example saveParams(form, 7) // { ok: true, params: { goods_id: 7, name: '…', shop_price_fen: 3900, … } }
 */
export function saveParams(form: GoodsForm, goods_id: number | null): { ok: true; params: GoodsFields } | { ok: false; message: string } {
  // The checks return at the first failure, so their order decides which message the operator sees
  // when several fields are wrong.
  const name = form.name.trim();
  if (name === '') return { ok: false, message: EDITOR_MESSAGES.name };
  if (form.category_id === null) return { ok: false, message: EDITOR_MESSAGES.category };
  const shop = yuanToFen(form.shop_price);
  const market = yuanToFen(form.market_price);
  if (shop === null || market === null) return { ok: false, message: EDITOR_MESSAGES.price };
  if (market < shop) return { ok: false, message: EDITOR_MESSAGES.marketBelow };
  const least = pieces(form.least_sum);
  const limit = pieces(form.purchase_sum);
  if (least === null || limit === null) return { ok: false, message: EDITOR_MESSAGES.pieces };
  // A purchase limit of 0 means no limit, so a least of 6 passes with 0 but fails with 5.
  if (limit > 0 && least > limit) return { ok: false, message: EDITOR_MESSAGES.leastAbove };
  if (form.pictures.length === 0) return { ok: false, message: EDITOR_MESSAGES.pictures };
  if (form.pictures.length > GOODS_MAX_PICTURES) return { ok: false, message: EDITOR_MESSAGES.tooManyPictures };
  const combo_prices: GoodsFields['combo_prices'] = [];
  for (const [key_name, text] of Object.entries(form.combo_prices)) {
    const price_fen = yuanToFen(text);
    // A blank combination price is refused too; it does not fall back to the product's price.
    if (price_fen === null) return { ok: false, message: EDITOR_MESSAGES.price };
    combo_prices.push({ key_name, price_fen });
  }
  // `goods_id` is left out for a new product, not sent as null.
  return {
    ok: true,
    params: {
      ...(goods_id === null ? {} : { goods_id }),
      name,
      category_id: form.category_id,
      shop_price_fen: shop,
      market_price_fen: market,
      is_postage: form.is_postage ? 1 : 0,
      is_sell: form.is_sell ? 1 : 0,
      least_sum: least,
      purchase_sum: limit,
      pictures: form.pictures.map((picture) => picture.path),
      combo_prices,
    },
  };
}

/**
 * Calling `done` with undefined passes the field, and with an Error shows its message. An unset
 * value is read as blank and so refused.
 */
const priceRule: FormItemRule = { validator: (_rule, value: string, done) => done(yuanToFen(value ?? '') === null ? new Error(EDITOR_MESSAGES.price) : undefined), trigger: 'blur' };
const piecesRule: FormItemRule = { validator: (_rule, value: string, done) => done(pieces(value ?? '') === null ? new Error(EDITOR_MESSAGES.pieces) : undefined), trigger: 'blur' };

/**
 * Each rule sees one field only. Comparisons between fields, the pictures and the combination
 * prices are checked in `saveParams`.
 */
export const editorRules: FormRules<GoodsForm> = {
  name: [
    { required: true, whitespace: true, message: EDITOR_MESSAGES.name, trigger: 'blur' },
    { max: GOODS_NAME_MAX_LENGTH, message: `商品名称最多 ${GOODS_NAME_MAX_LENGTH} 字`, trigger: 'blur' },
  ],
  category_id: [{ required: true, message: EDITOR_MESSAGES.category, trigger: 'change' }],
  shop_price: [priceRule],
  market_price: [priceRule],
  least_sum: [piecesRule],
  purchase_sum: [piecesRule],
};

/**
 * A file's bytes as base64, for the upload call.
 *
 * @example await fileAsBase64(new Blob([new Uint8Array([1, 2, 3])])) // 'AQID'
 */
export async function fileAsBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // The spread passes every byte as a separate argument, and engines limit how many a call may
  // take, so a large file is converted 32768 bytes at a time. `btoa` runs once on the joined
  // string, so chunk edges cause no padding inside the result.
  const CHUNK = 0x8000;
  for (let index = 0; index < bytes.length; index += CHUNK) binary += String.fromCharCode(...bytes.subarray(index, index + CHUNK));
  return btoa(binary);
}
