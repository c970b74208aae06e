import { formatMicros, microsAsMoney, toMicros, type Micros } from '@velisto/contract';
import type { UserMoney } from '@/common/store';

/** The assets a balance screen can show, by their route key. */
export type AssetKey = 'balance' | 'cansi' | 'jincan' | 'sangcan' | 'sangye' | 'mianhua' | 'points';


export interface AssetAction {
  label: string;
  route: string;
}

export interface AssetSheet {
  key: AssetKey;
  title: string;
  totalLabel: string;
  free: AssetKey;
  locked: `lock_${AssetKey}`;
  colour: string;
  /** The article that explains the asset. */
  article: number;
  /** The record screen's `module`, and its title. */
  module: string;
  recordTitle: string;
  actions: readonly AssetAction[];
}

export const PARAMETER_ERROR_TITLE = '参数读取错误';
export const ARTICLE_ROUTE = '/pages/news/details?article_id=';
export const RECORD_ROUTE = '/pages/my/money-record?moudle=';
export const BALANCE_ROUTE = '/pages/my/money?moudle=';
export const WITHDRAW_ROUTE = '/pages/my/withdraw';

const sheet = (key: AssetKey, title: string, totalLabel: string, colour: string, article: number, actions: AssetAction[], module: string = key, recordTitle = title): AssetSheet => ({
  key,
  title,
  totalLabel,
  free: key,
  locked: `lock_${key}`,
  colour,
  article,
  module,
  recordTitle,
  actions,
});

const BUY_LEAVES: AssetAction = { label: '兑换桑叶', route: '/pages/can/buysangye' };

/** Every asset's balance screen: labels, colour, notes article, actions and record module. */
export const ASSET_SHEETS: Readonly<Record<AssetKey, AssetSheet>> = {
  balance: sheet('balance', '账户余额', '总金额(元)', '#FF6600', 28, [{ label: '提现', route: WITHDRAW_ROUTE }], 'money', '账户余额明细'),
  cansi: sheet('cansi', '蚕丝', '蚕丝总量', '#00aa7a', 3, [BUY_LEAVES, { label: '购买商品', route: '/pages/app/index' }]),
  jincan: sheet('jincan', '金蚕', '金蚕总量', '#FFCC33', 4, []),
  sangcan: sheet('sangcan', '桑蚕', '桑蚕总量', '#669933', 2, [
    { label: '交易市场', route: '/pages/can/trade' },
    { label: '快速兑换给平台', route: '/pages/can/sangcanexchange' },
  ]),
  sangye: sheet('sangye', '桑叶', '总叶数', '#339933', 6, [BUY_LEAVES]),
  mianhua: sheet('mianhua', '棉花', '总朵数', '#339933', 7, [
    { label: '兑换棉花', route: '/pages/can/buymianhua' },
    { label: '棉花夺宝', route: '/pages/duobao/list' },
  ]),
  points: sheet('points', '积分', '总积分', '#FF6666', 11, []),
};

/** The asset of a route's `moudle`, or undefined for a missing or unknown one. */
export function assetOf(moudle: string | undefined): AssetSheet | undefined {
  return moudle !== undefined && Object.hasOwn(ASSET_SHEETS, moudle) ? ASSET_SHEETS[moudle as AssetKey] : undefined;
}

/** A balance field in millionths; 0 for a missing or unreadable one. */
export function fieldMicros(money: UserMoney, field: string): Micros {
  return toMicros((money as Record<string, unknown>)[field]) ?? 0n;
}

/**
 * How an asset's quantity reads: money with two decimals, the other assets in shortest form.
 *
 * @example quantityText('balance', 1_500_000n) === '1.50'; quantityText('cansi', 1_500_000n) === '1.5'
 */
export function quantityText(key: AssetKey, micros: Micros): string {
  return key === 'balance' ? microsAsMoney(micros) : formatMicros(micros);
}

export interface AssetFigures {
  total: string;
  free: string;
  locked: string;
}

/**
 * The total, free and frozen parts of an asset, summed exactly in millionths so that 0.1 + 0.2 reads 0.30.
 *
 * @example assetFigures(ASSET_SHEETS.balance, { balance: 1.5, lock_balance: 0.25 }).total === '1.75'
 */
export function assetFigures(sheet: AssetSheet, money: UserMoney): AssetFigures {
  const free = fieldMicros(money, sheet.free);
  const locked = fieldMicros(money, sheet.locked);
  return { total: quantityText(sheet.key, free + locked), free: quantityText(sheet.key, free), locked: quantityText(sheet.key, locked) };
}

export interface BalanceCell {
  label: string;
  key: AssetKey;
  /** Whether the frozen part is counted in. */
  withLocked: boolean;
}

/** The my tab's balance grid, in reading order. */
export const BALANCE_CELLS: readonly BalanceCell[] = [
  { label: '账户余额', key: 'balance', withLocked: true },
  { label: '蚕丝', key: 'cansi', withLocked: false },
  { label: '金蚕', key: 'jincan', withLocked: false },
  { label: '桑蚕', key: 'sangcan', withLocked: true },
  { label: '桑叶', key: 'sangye', withLocked: false },
  { label: '棉花', key: 'mianhua', withLocked: true },
];

/**
 * The figure of a balance cell: "0" while signed out.
 *
 * @example cellFigure(BALANCE_CELLS[0], { balance: 0.1, lock_balance: 0.2 }, true) === '0.30'
 */
export function cellFigure(cell: BalanceCell, money: UserMoney, signedIn: boolean): string {
  if (!signedIn) return '0';
  const micros = fieldMicros(money, cell.key) + (cell.withLocked ? fieldMicros(money, `lock_${cell.key}`) : 0n);
  return quantityText(cell.key, micros);
}

