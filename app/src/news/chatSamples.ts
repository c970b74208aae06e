/*
 * Supplies the fixed content of the chat screen: the contact, the goods card, the conversation and
 * the entries of the panels. Nothing here is fetched or changed at run time; the conversation is
 * an ordered list in which `kind` decides which other fields an entry has. Pictures are imported,
 * so the bundler resolves their addresses and a missing one fails the build.
 */
import goodsScarf from '@/static/images/news/goods-scarf.svg';
import photoScarf from '@/static/images/news/photo-scarf.svg';
import photoParcel from '@/static/images/news/photo-parcel.svg';
import avatarPeer from '@/static/images/news/avatar-peer.svg';
import avatarSelf from '@/static/images/news/avatar-self.svg';

/**
 * Tells who wrote a message; time stamps, notices, orders and hints have no side.
 */
export type ChatSide = 'peer' | 'self';

/**
 * Width and height belong to the particular image: the upright scarf photo is 120 by 160, the
 * parcel photo 160 by 120. A replacement picture with another shape needs its own numbers.
 */
export interface ChatPicture {
  src: string;
  /** Shown size in pixels, so the conversation's height is known before loading. */
  width: number;
  height: number;
}

/** One entry of the conversation; `read` is set on the user's own messages only. */
export type ChatItem =
  | { kind: 'time'; text: string }
  | { kind: 'text'; side: ChatSide; text: string; read?: boolean }
  | { kind: 'picture'; side: ChatSide; picture: ChatPicture; read?: boolean }
  | { kind: 'voice'; side: ChatSide; seconds: number; read?: boolean }
  | { kind: 'notice'; title: string; text: string; actions: readonly string[] }
  | { kind: 'order'; title: string; text: string; action: string }
  | { kind: 'hint'; text: string };

export const CHAT_CONTACT = {
  name: '桑叶青青',
  avatar: avatarPeer,
};

export const CHAT_SELF_AVATAR = avatarSelf;

/**
 * The price is kept as text, so its two decimals are shown as written; the number 120 would lose
 * them. `as const` on the tags fixes their count and wording in the type.
 */
export const CHAT_GOODS = {
  name: '桑蚕丝真丝丝巾 长款印花披肩',
  picture: goodsScarf,
  state: '交易成功',
  price: '120.00',
  tags: ['马上买', '钱款去向'] as const,
};

export const SAFETY_TIP =
  '平台绝对不会收取实名认证等任何费用。让你加微信支付或者点链接、扫二维码的都是骗子！';
/**
 * Kept apart from the tip because the link appears only once the tip is expanded.
 */
export const SAFETY_TIP_LINK = '查看骗术>';

/**
 * Shared with the hint entry of the conversation, so the wording is changed in one place.
 */
export const RECALL_HINT = '长按图片、文字或视频，支持撤回消息哦~';

/**
 * Array order is conversation order, oldest first, and time stamps are entries of their own placed
 * before the messages they date. Own messages carry `read` and peer messages leave it out; the
 * last one is false, so the unread mark occurs as well.
 */
export const CHAT_ITEMS: readonly ChatItem[] = [
  { kind: 'time', text: '昨天 14:26' },
  {
    kind: 'notice',
    title: '温馨提示',
    text: '交易前请仔细核对宝贝信息，文明交流、理性沟通。如遇骚扰、辱骂或可疑信息，可随时拉黑对方或发起投诉。',
    actions: ['拉黑', '投诉'],
  },
  { kind: 'text', side: 'peer', text: '你好，丝巾还在的，全新未拆封，吊牌都在。' },
  { kind: 'text', side: 'self', text: '请问是桑蚕丝的吗？价格还能优惠一点吗？', read: true },
  { kind: 'picture', side: 'peer', picture: { src: photoScarf, width: 120, height: 160 } },
  { kind: 'text', side: 'peer', text: '100%桑蚕丝的，最低120包邮哦😊' },
  { kind: 'text', side: 'self', text: '好的，那我现在拍下了👍', read: true },
  { kind: 'time', text: '今天 09:12' },
  { kind: 'order', title: '卖家已发货', text: '你购买的宝贝已发货，请留意物流信息，收到后记得确认收货哦。', action: '查看订单' },
  { kind: 'voice', side: 'peer', seconds: 8 },
  { kind: 'voice', side: 'self', seconds: 3, read: true },
  { kind: 'time', text: '今天 18:40' },
  { kind: 'picture', side: 'self', picture: { src: photoParcel, width: 160, height: 120 }, read: true },
  { kind: 'hint', text: RECALL_HINT },
  { kind: 'text', side: 'self', text: '收到啦，丝巾手感很好，谢谢老板🌹🌹', read: false },
];

/**
 * Entries must stay distinct, and the tests and the panel count on six of them.
 */
export const QUICK_PHRASES: readonly string[] = [
  '宝贝还在吗？可以直接拍吗？',
  '价格还能再优惠一点吗？',
  '请问是正品吗？有购买凭证吗？',
  '包邮吗？大概几天能到？',
  '有没有瑕疵？能多拍几张细节图吗？',
  '我已经拍下了，麻烦尽快发货，谢谢！',
];

/** The tools panel; `icon` names a glyph of the icon font. */
export const CHAT_TOOLS: readonly { label: string; icon: string }[] = [
  { label: '拍照', icon: 'photograph' },
  { label: '相册', icon: 'photo-o' },
  { label: '语音通话', icon: 'phone-o' },
  { label: '视频', icon: 'video-o' },
  { label: '位置', icon: 'location-o' },
  { label: '宝贝', icon: 'bag-o' },
  { label: '联系卡', icon: 'contact-o' },
];
