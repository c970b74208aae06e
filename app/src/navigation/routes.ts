/*
 * Holds the table that ties each screen's path to the import that loads it, and the lookup the
 * page stack uses to open screens. A route text is first split by parseRoute, and its bare path is
 * then looked up here with findRoute. The stack turns the found entry's loader into an async
 * component, so a screen's code is fetched when it is needed rather than when the table is read.
 * The order of the table matters in one place: the first row becomes the entry route.
 */
import type { Component } from 'vue';

/**
 * The shape of a dynamic import of a .vue file: a promise of a module whose default export is the
 * component. The page stack hands it to defineAsyncComponent, which takes the default out.
 */
export type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * One row of the table. Page entries on the stack refer to the row itself, so back() reads isQuit
 * straight from the current page's route.
 */
export interface RouteEntry {
  /**
   * Matched as a whole, without parameters. It is also the key under which the page stack keeps
   * the async component, so opening the same path twice reuses one component in two separate page
   * entries.
   */
  path: string;
  /**
   * Kept as a function so that nothing is imported while the table is built; calling it starts the
   * fetch.
   */
  load: ScreenLoader;
  /** The system back action on this screen leaves the app. */
  isQuit?: boolean;
  /** The screen keeps the system title bar (the web view). */
  systemTitleBar?: boolean;
}

/** Every screen of the app, in order of registration; the first is the entry. */
export const ROUTES: readonly RouteEntry[] = [
  { path: '/pages/app/index', load: () => import('@/navigation/MainScreen.vue'), isQuit: true },
  { path: '/pages/app/webview', load: () => import('@/content/WebPageScreen.vue'), systemTitleBar: true },
  { path: '/pages/goods/goods', load: () => import('@/shop/goods/GoodsDetailScreen.vue') },
  { path: '/pages/goods/list', load: () => import('@/shop/goods/CategoryGoodsScreen.vue') },
  { path: '/pages/goods/my_cart', load: () => import('@/shop/cart/CartScreen.vue') },
  { path: '/pages/goods/settlement', load: () => import('@/shop/checkout/SettlementScreen.vue') },
  { path: '/pages/goods/pickgoods', load: () => import('@/shop/orders/PickUpScreen.vue') },
  { path: '/pages/goods/pay', load: () => import('@/shop/checkout/PayScreen.vue') },
  { path: '/pages/status/pay_status', load: () => import('@/shop/checkout/PayStatusScreen.vue') },
  { path: '/pages/news/article', load: () => import('@/content/ArticleListScreen.vue') },
  { path: '/pages/news/details', load: () => import('@/content/ArticleScreen.vue') },
  { path: '/pages/news/chat', load: () => import('@/news/ChatScreen.vue') },
  { path: '/pages/my/footmark', load: () => import('@/shop/goods/FootmarkScreen.vue') },
  { path: '/pages/my/set-up', load: () => import('@/accounts/SettingsScreen.vue') },
  { path: '/pages/my/personal-data', load: () => import('@/accounts/profile/PersonalDataScreen.vue') },
  { path: '/pages/my/edit-name', load: () => import('@/accounts/profile/EditNameScreen.vue') },
  { path: '/pages/my/payment', load: () => import('@/wallet/PaymentAccountsScreen.vue') },
  { path: '/pages/my/add-payment', load: () => import('@/wallet/AddPaymentAccountScreen.vue') },
  { path: '/pages/my/address', load: () => import('@/shop/address/AddressListScreen.vue') },
  { path: '/pages/my/edit-address', load: () => import('@/shop/address/EditAddressScreen.vue') },
  { path: '/pages/my/add-address', load: () => import('@/shop/address/AddAddressScreen.vue') },
  { path: '/pages/my/edit-phone', load: () => import('@/accounts/profile/EditPhoneScreen.vue') },
  { path: '/pages/my/wechat', load: () => import('@/accounts/profile/WechatScreen.vue') },
  { path: '/pages/my/qq', load: () => import('@/accounts/profile/QqScreen.vue') },
  { path: '/pages/my/money', load: () => import('@/wallet/AssetScreen.vue') },
  { path: '/pages/my/withdraw', load: () => import('@/wallet/WithdrawScreen.vue') },
  { path: '/pages/my/withdrawrecord', load: () => import('@/wallet/WithdrawalsScreen.vue') },
  { path: '/pages/my/money-record', load: () => import('@/wallet/AssetRecordsScreen.vue') },
  { path: '/pages/my/invite', load: () => import('@/invites/InviteScreen.vue') },
  { path: '/pages/my/invite-record', load: () => import('@/invites/InviteRecordsScreen.vue') },
  { path: '/pages/my/invite-qrcode', load: () => import('@/invites/InvitePosterScreen.vue') },
  { path: '/pages/real_name/index', load: () => import('@/accounts/real-name/RealNameScreen.vue') },
  { path: '/pages/real_name/form', load: () => import('@/accounts/real-name/RealNameFormScreen.vue') },
  { path: '/pages/real_name/reauth', load: () => import('@/accounts/real-name/ReauthScreen.vue') },
  { path: '/pages/order/details', load: () => import('@/shop/orders/OrderDetailScreen.vue') },
  { path: '/pages/login/index', load: () => import('@/accounts/sign-in/RegisterScreen.vue') },
  { path: '/pages/login/login', load: () => import('@/accounts/sign-in/PasswordSignInScreen.vue') },
  { path: '/pages/login/forget', load: () => import('@/accounts/sign-in/ResetPasswordScreen.vue') },
  { path: '/pages/login/smslogin', load: () => import('@/accounts/sign-in/SmsSignInScreen.vue') },
  { path: '/pages/can/trade', load: () => import('@/trade/TradeMarketScreen.vue') },
  { path: '/pages/can/tradeorder', load: () => import('@/trade/TradeOrdersScreen.vue') },
  { path: '/pages/can/tradeorderview', load: () => import('@/trade/TradeOrderScreen.vue') },
  { path: '/pages/can/tradeorderpay', load: () => import('@/trade/TradeOrderPayScreen.vue') },
  { path: '/pages/can/buysangye', load: () => import('@/farm/BuyLeavesScreen.vue') },
  { path: '/pages/can/buysangyeorder', load: () => import('@/farm/LeafPurchasesScreen.vue') },
  { path: '/pages/can/buymianhua', load: () => import('@/farm/BuyCottonScreen.vue') },
  { path: '/pages/can/buymianhuaorder', load: () => import('@/farm/CottonPurchasesScreen.vue') },
  { path: '/pages/can/create-chang', load: () => import('@/factories/CreateFactoryScreen.vue') },
  { path: '/pages/can/chang', load: () => import('@/factories/FactoryScreen.vue') },
  { path: '/pages/can/my-chang', load: () => import('@/factories/MyFactoryScreen.vue') },
  { path: '/pages/can/add-appeal', load: () => import('@/trade/AddAppealScreen.vue') },
  { path: '/pages/can/appealview', load: () => import('@/trade/AppealScreen.vue') },
  { path: '/pages/can/sangcanexchange', load: () => import('@/farm/ExchangeSilkwormsScreen.vue') },
  { path: '/pages/can/sangcanexchangeorder', load: () => import('@/farm/SilkwormExchangesScreen.vue') },
  { path: '/pages/news/message_list', load: () => import('@/content/MessageListScreen.vue') },
  { path: '/pages/duobao/list', load: () => import('@/draws/DrawListScreen.vue') },
  { path: '/pages/duobao/detail', load: () => import('@/draws/DrawDetailScreen.vue') },
  { path: '/pages/duobao/my', load: () => import('@/draws/MyDrawsScreen.vue') },
];

/**
 * Where start() lands for an unknown address, and the base against which relative routes are
 * resolved when no screen is open. Its row has to keep isQuit: back() on a lone screen without
 * that mark relaunches this route, so the entry screen would reopen itself instead of leaving the
 * app.
 */
export const ENTRY_ROUTE = ROUTES[0].path;
/**
 * Written out by hand, so it has to change together with its row in the table; for a path without
 * a row the stack's open() returns false and shows nothing.
 */
export const LOGIN_ROUTE = '/pages/login/login';

/**
 * Built once when the module loads, after the table it reads. Paths must be unique, because a Map
 * keeps the last of two rows with the same key and the earlier screen could no longer be reached.
 */
const byPath = new Map(ROUTES.map((route) => [route.path, route]));

/**
 * Gives undefined for an unknown path, and callers rely on that: open() and relaunch() then return
 * false, start() falls back to the entry route, and opensHomeTab() counts the address as the home
 * tab. Parameters must be cut off first: '/pages/app/index' is found, '/pages/app/index?pageid=3'
 * is not.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path);
}
