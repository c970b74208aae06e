/** The words on the demo shop's wide pictures: carousel slides, advertising strips and category headers. */
export interface BannerText {
  title: string;
  subtitle: string;
  /** The button-like label; empty for none. */
  action: string;
}

export const BANNER_TEXTS = {
  sleepSeason: { title: '蚕丝好眠季', subtitle: '100%桑蚕丝 · 亲肤透气', action: '立即选购' },
  silkBedding: { title: '真丝床品上新', subtitle: '22姆米重磅真丝 · 柔滑如水', action: '查看详情' },
  scarfGift: { title: '丝巾 · 温柔的礼物', subtitle: '桑蚕丝方巾 多色可选', action: '去看看' },
  cottonHome: { title: '纯棉家居专区', subtitle: '新疆长绒棉 · 舒适每一天', action: '进入专区' },
  consignment: { title: '寄售好物 放心托管', subtitle: '平台代为保管 随时申请提货', action: '了解更多' },
  quilts: { title: '蚕丝被', subtitle: '桑蚕丝手工拉制 四季可选', action: '' },
  bedding: { title: '床品套件', subtitle: '真丝与长绒棉 睡个好觉', action: '' },
  scarves: { title: '丝巾围巾', subtitle: '一抹丝光 随身的优雅', action: '' },
  cotton: { title: '纯棉家居', subtitle: '新疆长绒棉 柔软亲肤', action: '' },
  openAd: { title: '品质蚕丝', subtitle: '桑蚕丝与长绒棉好物', action: '去逛逛' },
} as const satisfies Record<string, BannerText>;

export type BannerTextName = keyof typeof BANNER_TEXTS;

/** Which face each part of a banner is set in. */
export const BANNER_WEIGHTS = { title: 'bold', subtitle: 'regular', action: 'regular' } as const;
export type LetteringWeight = (typeof BANNER_WEIGHTS)[keyof typeof BANNER_WEIGHTS];

/** The words of an invitation poster, each with its face. */
export const POSTER_TEXTS = {
  brand: { weight: 'bold', text: 'Velisto' },
  call: { weight: 'bold', text: '扫码注册，一起养蚕' },
  codeLabel: { weight: 'regular', text: '我的邀请码' },
} as const satisfies Record<string, { weight: LetteringWeight; text: string }>;

/** Every character an invite code may hold, drawn one by one so that any code can be set from them. */
export const CODE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The face invite codes are set in. */
export const CODE_WEIGHT: LetteringWeight = 'bold';

/**
 * The key of a text set in a weight in the lettering table.
 *
 * @example letteringKey('bold', '蚕丝被') === 'bold:蚕丝被'
 */
export function letteringKey(weight: LetteringWeight, text: string): string {
  return `${weight}:${text}`;
}
