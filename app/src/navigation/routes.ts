/*
 * Maps route paths to the screens behind them and fixes which screen the app falls back on. Each
 * row of the table pairs a path with a loader, so importing this module pulls in no screen's code;
 * that is fetched once a loader is called. The lookup built from the table answers undefined for a
 * path that names no screen, and callers act on that answer: the page stack refuses to open such a
 * route, or starts on the entry instead. Rows may also carry flags such as `isQuit`, which the
 * stack reads on a back action.
 */
import type { Component } from 'vue';

/**
 * Matches what a dynamic import of a Vue file gives, a module with the component as its default
 * export, which is also the form `defineAsyncComponent` takes.
 */
export type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * One row of the table. The page stack keeps a reference to it in every open page, so its flags
 * can be read from the page without a second lookup.
 */
export interface RouteEntry {
  /**
   * The full path with its leading slash and without a query. It must be unique, as it is the key
   * of the lookup here and of the page stack's component cache.
   */
  path: string;
  /**
   * Must stay a function around the import: a bare import promise in the table would start
   * fetching every screen as soon as the module loads.
   */
  load: ScreenLoader;
  /** The system back action on this screen leaves the app. */
  isQuit?: boolean;
  /** The screen keeps the system title bar (the web view). */
  systemTitleBar?: boolean;
}

/** Every screen of the app, in order of registration; the first is the entry. */
export const ROUTES: readonly RouteEntry[] = [
  { path: '/pages/app/index', load: () => import('@/pages/app/index.vue'), isQuit: true },
  { path: '/pages/app/webview', load: () => import('@/pages/app/webview.vue'), systemTitleBar: true },
  { path: '/pages/goods/goods', load: () => import('@/pages/goods/goods.vue') },
  { path: '/pages/goods/list', load: () => import('@/pages/goods/list.vue') },
  { path: '/pages/goods/my_cart', load: () => import('@/pages/goods/my_cart.vue') },
  { path: '/pages/goods/settlement', load: () => import('@/pages/goods/settlement.vue') },
  { path: '/pages/goods/pickgoods', load: () => import('@/pages/goods/pickgoods.vue') },
  { path: '/pages/goods/pay', load: () => import('@/pages/goods/pay.vue') },
  { path: '/pages/status/pay_status', load: () => import('@/pages/status/pay_status.vue') },
  { path: '/pages/news/article', load: () => import('@/pages/news/article.vue') },
  { path: '/pages/news/details', load: () => import('@/pages/news/details.vue') },
  { path: '/pages/news/chat', load: () => import('@/pages/news/chat.vue') },
  { path: '/pages/my/footmark', load: () => import('@/pages/my/footmark.vue') },
  { path: '/pages/my/set-up', load: () => import('@/pages/my/set-up.vue') },
  { path: '/pages/my/personal-data', load: () => import('@/pages/my/personal-data.vue') },
  { path: '/pages/my/edit-name', load: () => import('@/pages/my/edit-name.vue') },
  { path: '/pages/my/payment', load: () => import('@/pages/my/payment.vue') },
  { path: '/pages/my/add-payment', load: () => import('@/pages/my/add-payment.vue') },
  { path: '/pages/my/address', load: () => import('@/pages/my/address.vue') },
  { path: '/pages/my/edit-address', load: () => import('@/pages/my/edit-address.vue') },
  { path: '/pages/my/add-address', load: () => import('@/pages/my/add-address.vue') },
  { path: '/pages/my/edit-phone', load: () => import('@/pages/my/edit-phone.vue') },
  { path: '/pages/my/wechat', load: () => import('@/pages/my/wechat.vue') },
  { path: '/pages/my/qq', load: () => import('@/pages/my/qq.vue') },
  { path: '/pages/my/money', load: () => import('@/pages/my/money.vue') },
  { path: '/pages/my/withdraw', load: () => import('@/pages/my/withdraw.vue') },
  { path: '/pages/my/withdrawrecord', load: () => import('@/pages/my/withdrawrecord.vue') },
  { path: '/pages/my/money-record', load: () => import('@/pages/my/money-record.vue') },
  { path: '/pages/my/invite', load: () => import('@/pages/my/invite.vue') },
  { path: '/pages/my/invite-record', load: () => import('@/pages/my/invite-record.vue') },
  { path: '/pages/my/invite-qrcode', load: () => import('@/pages/my/invite-qrcode.vue') },
  { path: '/pages/real_name/index', load: () => import('@/pages/real_name/index.vue') },
  { path: '/pages/real_name/form', load: () => import('@/pages/real_name/form.vue') },
  { path: '/pages/real_name/reauth', load: () => import('@/pages/real_name/reauth.vue') },
  { path: '/pages/order/details', load: () => import('@/pages/order/details.vue') },
  { path: '/pages/login/index', load: () => import('@/pages/login/index.vue') },
  { path: '/pages/login/login', load: () => import('@/pages/login/login.vue') },
  { path: '/pages/login/forget', load: () => import('@/pages/login/forget.vue') },
  { path: '/pages/login/smslogin', load: () => import('@/pages/login/smslogin.vue') },
  { path: '/pages/can/trade', load: () => import('@/pages/can/trade.vue') },
  { path: '/pages/can/tradeorder', load: () => import('@/pages/can/tradeorder.vue') },
  { path: '/pages/can/tradeorderview', load: () => import('@/pages/can/tradeorderview.vue') },
  { path: '/pages/can/tradeorderpay', load: () => import('@/pages/can/tradeorderpay.vue') },
  { path: '/pages/can/buysangye', load: () => import('@/pages/can/buysangye.vue') },
  { path: '/pages/can/buysangyeorder', load: () => import('@/pages/can/buysangyeorder.vue') },
  { path: '/pages/can/buymianhua', load: () => import('@/pages/can/buymianhua.vue') },
  { path: '/pages/can/buymianhuaorder', load: () => import('@/pages/can/buymianhuaorder.vue') },
  { path: '/pages/can/create-chang', load: () => import('@/pages/can/create-chang.vue') },
  { path: '/pages/can/chang', load: () => import('@/pages/can/chang.vue') },
  { path: '/pages/can/my-chang', load: () => import('@/pages/can/my-chang.vue') },
  { path: '/pages/can/add-appeal', load: () => import('@/pages/can/add-appeal.vue') },
  { path: '/pages/can/appealview', load: () => import('@/pages/can/appealview.vue') },
  { path: '/pages/can/sangcanexchange', load: () => import('@/pages/can/sangcanexchange.vue') },
  { path: '/pages/can/sangcanexchangeorder', load: () => import('@/pages/can/sangcanexchangeorder.vue') },
  { path: '/pages/news/message_list', load: () => import('@/pages/news/message_list.vue') },
  { path: '/pages/duobao/list', load: () => import('@/pages/duobao/list.vue') },
  { path: '/pages/duobao/detail', load: () => import('@/pages/duobao/detail.vue') },
  { path: '/pages/duobao/my', load: () => import('@/pages/duobao/my.vue') },
];

/**
 * Taken by position, so moving another row to the front changes the start fallback and the screen
 * that back relaunches. The first row needs `isQuit`: without it, back on the entry screen alone
 * would relaunch the same screen over and over and never leave the app.
 */
export const ENTRY_ROUTE = ROUTES[0].path;
/**
 * Written out by hand rather than read from the table, so a change to that row's path must be
 * repeated here; otherwise the lookup finds nothing and opening this route returns false.
 */
export const LOGIN_ROUTE = '/pages/login/login';

/**
 * Built once as the module loads. If two rows shared a path, the later one would win here without
 * an error.
 */
const byPath = new Map(ROUTES.map((route) => [route.path, route]));

/**
 * Matches the whole string exactly, so a query must be split off beforehand: '/pages/goods/goods'
 * finds its row, while '/pages/goods/goods?goods_id=12' and '/' give undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path);
}
