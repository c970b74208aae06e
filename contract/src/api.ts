import { API, methodNames } from './methods';
/** Every controller the app calls, after `BASE_API`. */
export const CONTROLLERS = [
  'ads_position', 'app_update', 'article', 'can', 'cart', 'coupon', 'delivery', 'delivery_dist',
  'duobao', 'factory', 'goods', 'goods_category', 'invite', 'message', 'my_nav', 'navigation',
  'order', 'payment', 'region', 'setting', 'sms', 'trade', 'transaction', 'upload', 'user',
  'user_address', 'user_money', 'user_payment', 'withdraw',
] as const;
export type Controller = (typeof CONTROLLERS)[number];

/** The GET-only address family for pictures; it is not an API controller. */
export const STORAGE_CONTROLLER = 'storage';

/** Method names by controller, for the server's definitions. */
export const METHODS = {
  setting: methodNames(API.setting),
  user_money: methodNames(API.user_money),
  app_update: methodNames(API.app_update),
  upload: methodNames(API.upload),
  user: methodNames(API.user),
  sms: methodNames(API.sms),
  storage: methodNames(API.storage),
};

/** Thumbnail styles the app asks for by code. */
export const THUMB_STYLES = [
  'banner', 'width100', 'index_open_ad', 'index_top_bg', 'invite_qrcode', 'nav_icon',
  'goods_category', 'goods_image_x80', 'goods_image_x480', 'goods_image_x800', 'comment_thumb_x40',
] as const;
export type ThumbStyle = (typeof THUMB_STYLES)[number];

/** Name of the server's own upload storage module. */
export const OWN_STORAGE_MODULE = 'velmora';

/** Largest picture the storage takes: 2 MiB. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
