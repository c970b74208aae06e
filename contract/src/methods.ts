import type { Controller, STORAGE_CONTROLLER } from './api';
import type { ReAuthRequired } from './accounts';
import type { PagedList } from './envelope';
import type { Params } from './sign';
import type { AppUpdateInfo, CaptchaInfo, SessionRecord, UploadToken, UserMoneyRecord, UserRecord } from './records';
import type { ServiceAccountRecord, SettingEntry, SettingModule } from './settings';
import type {
  FactoryBonusState,
  FactoryCouponRecord,
  FactoryDetails,
  FactoryMemberRecord,
  JoinRequestRecord,
  ManagerChangeRecord,
  MembershipRecord,
  PendingBonusRecord,
  PurchaseRecord,
  SangcanCouponRecord,
  SangcanExchangeRecord,
} from './farm';
import type { AppealEntryRecord, OrderPayInfo, PaymentAccountRecord, PayType, TradeAdRecord, TradeDirection, TradeOrderListRecord, TradeOrderRecord } from './trade';
import type {
  AdsPositionsRecord,
  ArticleRecord,
  GoodsAttrConfigRecord,
  GoodsCategoryRecord,
  GoodsListItemRecord,
  GoodsRecord,
  GoodsType,
  NavigationRecord,
  RegionRecord,
  SpecConfigRecord,
} from './shop-catalogue';
import type {
  CartCountRecord,
  CartLineRecord,
  DeliveryFeeRecord,
  DeliveryMethodRecord,
  OrderCancelled,
  OrderOnConsignment,
  OrderReceived,
  PayAnswer,
  PickRecorded,
  SettlementPreview,
  SettlementSubmitted,
  ShipmentRecord,
  ShopOrderDetailRecord,
  ShopOrderRecord,
  UserAddressRecord,
} from './shop-orders';
import type {
  InviteCountsRecord,
  InviteeRecord,
  InviteLevel,
  InvitePosterRecord,
  InviteRewardRecord,
  NavEntryRecord,
  TransactionModule,
  TransactionRecord,
  WithdrawApplied,
  WithdrawRecord,
  WithdrawRuleRecord,
} from './wallet';
import type { DrawEntryRecord, DrawEntryValue, DrawJoined, DrawRecord, MessageKind, MessageRecord, MyDrawEntryRecord, UnreadMessageNumbers } from './content';

/** A value as a form field carries it: the app sends ids and counts as it holds them. */
type Field = string | number;
/** `page_no` from 1 and `page_size`; the server has a size of its own for each list. */
export interface PageParams {
  page_no?: Field;
  page_size?: Field;
}
type None = Record<string, never>;

/**
 * One API method: the controller it is posted to and its name on the wire;
 * `P` types its parameters and `R` the `data` of its answer.
 */
export interface ApiMethod<P = unknown, R = unknown> {
  readonly controller: Controller | typeof STORAGE_CONTROLLER;
  readonly name: string;
  /** Carries the types only; never set. */
  readonly types?: { params: P; answer: R };
}

function on<C extends Controller | typeof STORAGE_CONTROLLER>(controller: C) {
  return <P, R>(name: string): ApiMethod<P, R> => ({ controller, name });
}

const user = on('user');
const trade = on('trade');
const factory = on('factory');
const cart = on('cart');
const order = on('order');
const address = on('user_address');
const goods = on('goods');
const message = on('message');
const duobao = on('duobao');
const invite = on('invite');
const can = on('can');
const withdraw = on('withdraw');
const payment = on('user_payment');

interface FactoryForm {
  name: string;
  mobile: string;
  wechat: string;
  [field: string]: Field | undefined;
}
type Pay = { order_no: string; to_payment: Field; request_type: string };

/** Every API method the app calls, by controller: the one place a method's name is spelled. */
export const API = {
  setting: {
    list: on('setting')<{ module: SettingModule }, Record<string, SettingEntry<unknown>>>('get.setting.list'),
    serviceAccount: on('setting')<None, Record<string, ServiceAccountRecord>>('get_service.account'),
  },
  user_money: { info: on('user_money')<None, UserMoneyRecord>('get.user.money.info') },
  app_update: { newUpdate: on('app_update')<{ ver: string }, AppUpdateInfo>('get.new.update') },
  upload: {
    token: on('upload')<{ module?: string; type?: string }, UploadToken>('get.upload.token'),
    /** Posted as a multipart form to the storage's own address. */
    add: on('upload')<None, unknown>('add.upload.list'),
  },
  user: {
    info: user<None, UserRecord>('get.user.info'),
    captcha: user<None, CaptchaInfo>('get.captcha'),
    /** Read as a picture address with `session_id`. */
    captchaImage: user<{ session_id: string }, unknown>('get.captcha.image'),
    /** `logintype` (password or sms), `mobile` and the password or the SMS code, as the sign-in forms build them. */
    login: user<Params, SessionRecord | ReAuthRequired | null>('login.user.user'),
    /** `mobile`, `sms_code`, `password`, `invite_code`. */
    register: user<Params, unknown>('add.user.item'),
    /** `mobile`, `sms_code`, `password`. */
    findPassword: user<Params, unknown>('find.user.password'),
    setItem: user<Record<string, Field>, unknown>('set.user.item'),
    logout: user<{ token: string }, unknown>('logout.user.user'),
    authenticate: user<Record<string, Field>, string>('authentication.user'),
    reCheckAuth: user<{ mobile: string; id_number: string }, unknown>('re.check.auth'),
  },
  sms: {
    /** `mobile`, `session_id`, `captcha_code`, `invite_code`; one of the flags `isregister`, `issmslogin`, `isforget` names the code's purpose. */
    send: on('sms')<Params, unknown>('send.sms.code'),
  },
  storage: { thumb: on('storage')<{ id: Field; style: string }, never>('get.storage.thumb') },
  trade: {
    list: trade<{ datatype?: 'my'; tradetype?: TradeDirection } & PageParams, PagedList<TradeAdRecord>>('get.trade.list'),
    /** `tradetype`, `number`, `min_number` and `price`, as the ad form builds them. */
    add: trade<Params, unknown>('add.trade.item'),
    cancel: trade<{ id: Field }, unknown>('cancel.trade.item'),
    addOrder: trade<{ trade_id: Field; number: Field }, { id: number }>('add.order.item'),
    orderList: trade<PageParams, PagedList<TradeOrderListRecord>>('get.order.list'),
    order: trade<{ id: Field }, TradeOrderRecord>('get.order.item'),
    cancelOrder: trade<{ id: Field }, unknown>('cancel.order.item'),
    confirmReceive: trade<{ id: Field }, unknown>('confirm.order.receive'),
    payInfo: trade<{ id: Field; paytype: PayType | string }, OrderPayInfo>('get.order.pay.info'),
    confirmPay: trade<{ id: Field; paytype: PayType | string }, unknown>('confirm.order.pay'),
    /** `trade_order_id`, `content`, `images`, `addtype` (add or reply), as the appeal form builds them. */
    addAppeal: trade<Params, unknown>('add.appeal.item'),
    appeal: trade<{ trade_order_id: Field }, { items: AppealEntryRecord[] }>('get.appeal.item'),
    buySangye: trade<{ number: Field }, unknown>('buy.sangye'),
    buyMianhua: trade<{ number: Field }, unknown>('buy.mianhua'),
    sangyeList: trade<PageParams, PagedList<PurchaseRecord>>('get.sangye.exchange.list'),
    mianhuaList: trade<PageParams, PagedList<PurchaseRecord>>('get.mianhua.exchange.list'),
  },
  user_payment: {
    list: payment<None, PagedList<PaymentAccountRecord>>('get.user.payment.list'),
    setStatus: payment<{ id: Field; status: 0 | 1 }, unknown>('set.user.payment.status'),
    del: payment<{ id: Field }, unknown>('del.user.payment.list'),
    add: payment<Record<string, Field>, unknown>('add.user.payment.item'),
    alipay: payment<None, PaymentAccountRecord | null>('get.user.payment.alipay'),
  },
  can: {
    pendingBonuses: can<None, PendingBonusRecord[]>('get.no.receive.bonus'),
    receiveBonus: can<{ id: Field }, unknown>('receive.bonus'),
    exchange: can<{ number: Field }, unknown>('sangcan.exchange.cansi'),
    exchangeList: can<PageParams, PagedList<SangcanExchangeRecord>>('get.my.sangcan.exchange.cansi'),
  },
  coupon: {
    sangcan: on('coupon')<None, SangcanCouponRecord | null>('get.sangcan.coupon'),
    factory: on('coupon')<None, FactoryCouponRecord | null>('get.factory.coupon'),
  },
  factory: {
    mine: factory<None, MembershipRecord>('get.my.factory'),
    item: factory<None, FactoryDetails>('get.factory.item'),
    add: factory<FactoryForm & { icon?: string }, unknown>('add.factory.item'),
    edit: factory<FactoryForm & { id: Field }, unknown>('edit.factory.item'),
    users: factory<{ factory_id: Field }, FactoryMemberRecord[]>('get.factory.user'),
    join: factory<{ addkey: string; mobile: string; wechat: string }, unknown>('join.factory.user'),
    cancelJoin: factory<None, unknown>('cancel.join.factory'),
    newJoinNumber: factory<{ factory_id: Field }, number>('new.join.number'),
    newJoinUsers: factory<{ factory_id: Field }, JoinRequestRecord[]>('new.join.user'),
    agreeJoin: factory<{ id: Field; op: 'agree' | 'reject' }, unknown>('agree.join.user'),
    changeManager: factory<{ to_user_mobile: string; factory_id: Field }, unknown>('change.factory.manager'),
    changeApply: factory<None, ManagerChangeRecord | null>('get.new.factory.change.apply'),
    operateChange: factory<{ operate: 'accept' | 'reject' }, unknown>('operate.factory.change.apply'),
    removeUser: factory<{ user_id: Field; factory_id: Field }, unknown>('remove.factory.user'),
    myBonus: factory<None, FactoryBonusState>('get.my.bonus'),
    receiveBonus: factory<None, unknown>('receive.bonus'),
    logout: factory<None, unknown>('logout.factory'),
    upgrade: factory<{ factory_id: Field }, unknown>('upgrade.factory'),
  },
  ads_position: { byCode: on('ads_position')<{ code: string }, AdsPositionsRecord>('get.ads.position.code') },
  navigation: { list: on('navigation')<None, NavigationRecord[]>('get.navigation.list') },
  goods: {
    /** A page of goods of one goods type or one category. */
    indexType: goods<{ goods_type?: GoodsType; goods_category_id?: Field } & PageParams, PagedList<GoodsListItemRecord>>('get.goods.index.type'),
    item: goods<{ goods_id: Field }, GoodsRecord>('get.goods.item'),
    attrConfig: goods<{ goods_id: Field }, GoodsAttrConfigRecord>('get.goods.attr.config'),
    specConfig: goods<{ goods_id: Field }, SpecConfigRecord>('get.goods.spec.config'),
  },
  goods_category: { item: on('goods_category')<{ goods_category_id: Field }, GoodsCategoryRecord>('get.goods.category.item') },
  article: {
    list: on('article')<{ article_cat_id?: Field; is_recommend?: Field } & PageParams, PagedList<ArticleRecord>>('get.article.list'),
    item: on('article')<{ article_id: Field }, ArticleRecord | null>('get.article.item'),
  },
  region: { sonList: on('region')<{ region_id: Field }, RegionRecord[]>('get.region.son.list') },
  cart: {
    list: cart<{ show_size?: Field }, CartLineRecord[] | null>('get.cart.list'),
    count: cart<{ total_type?: 'goods' }, CartCountRecord>('get.cart.count'),
    check: cart<{ goods_id: Field; goods_num: Field; goods_spec: string }, unknown>('check.cart.goods'),
    add: cart<{ goods_id: Field; goods_num: Field; goods_spec: string; is_selected?: Field }, unknown>('set.cart.item'),
    buyNow: cart<{ goods_id: Field; goods_num: Field; goods_spec: string }, unknown>('create.cart.buynow'),
    setNumber: cart<{ cart_id: Field; goods_id: Field; goods_num: Field }, unknown>('set.cart.number'),
    select: cart<{ cart_id: string; is_selected: Field }, unknown>('set.cart.select'),
    del: cart<{ cart_id: string }, unknown>('del.cart.list'),
  },
  order: {
    /** Preview (`is_submit` 0) and submit (`is_submit` 1) of a settlement. */
    confirm: order<Record<string, Field | undefined>, SettlementPreview | SettlementSubmitted>('confirm.order.list'),
    list: order<{ status?: Field } & PageParams, PagedList<ShopOrderRecord>>('get.order.list'),
    item: order<{ order_no: string }, ShopOrderDetailRecord>('get.order.item'),
    cancel: order<{ order_no: string }, OrderCancelled>('cancel.order.item'),
    sell: order<{ order_no: string }, OrderOnConsignment>('sell.order.item'),
    complete: order<{ order_no: string }, OrderReceived>('complete.order.list'),
    /** `order_no`, `delivery_id` and the pick-up address: a saved one by `user_address_id`, or one typed in. */
    deliveryFee: order<Params, DeliveryFeeRecord | null>('count.order.delivery.fee'),
    /** Records the pick-up (address, delivery method, remark) before its fee is paid. */
    pick: order<Params, PickRecorded>('pick.order.item'),
  },
  payment: {
    orderPay: on('payment')<Pay, PayAnswer>('order.payment.pay'),
    deliveryPay: on('payment')<Pay, PayAnswer>('order.delivery.pay'),
  },
  delivery: { select: on('delivery')<None, DeliveryMethodRecord[]>('get.delivery.select') },
  delivery_dist: { code: on('delivery_dist')<{ order_code: string }, ShipmentRecord[]>('get.delivery.dist.code') },
  user_address: {
    list: address<None, UserAddressRecord[] | null>('get.user.address.list'),
    del: address<{ user_address_id: Field }, unknown>('del.user.address.list'),
    /** The address form's fields: `consignee`, `mobile`, `province`, `city`, `district`, `address`, `is_default`. */
    add: address<Params, unknown>('add.user.address.item'),
    item: address<{ user_address_id: Field }, UserAddressRecord>('get.user.address.item'),
    /** `user_address_id` and the address form's fields. */
    set: address<Params, unknown>('set.user.address.item'),
  },
  my_nav: { list: on('my_nav')<None, NavEntryRecord[]>('get.nav.list') },
  transaction: { list: on('transaction')<{ module: TransactionModule | string } & PageParams, PagedList<TransactionRecord>>('get.transaction.list') },
  withdraw: {
    add: withdraw<{ amount?: string }, WithdrawApplied>('add.withdraw.item'),
    list: withdraw<PageParams, PagedList<WithdrawRecord>>('get.my.withdraw.list'),
    cancel: withdraw<{ withdraw_no: string }, unknown>('cancel.withdraw.item'),
    rule: withdraw<None, WithdrawRuleRecord>('get.withdraw.rule'),
  },
  invite: {
    // Spelled so on the wire.
    reward: invite<None, InviteRewardRecord>('inivite.reward'),
    counts: invite<None, InviteCountsRecord>('count.sub.users'),
    record: invite<{ sub_level: InviteLevel | Field } & PageParams, PagedList<InviteeRecord>>('invite.record'),
    posters: invite<None, InvitePosterRecord[]>('my.qrcode.img'),
  },
  message: {
    unread: message<None, UnreadMessageNumbers>('get.message.unread.number'),
    /**
     * A page of one kind; or, in place of `page_no`, `before_id`: the page of
     * messages older than that one, for paging on from the last row a screen
     * holds after it deleted some.
     */
    list: message<{ type: MessageKind | Field; before_id?: Field } & PageParams, PagedList<MessageRecord>>('get.my.message.list'),
    read: message<{ message_id: Field }, unknown>('set.my.message.read'),
    del: message<{ message_id: Field }, unknown>('del.my.message.item'),
    delAll: message<{ type: MessageKind | Field }, unknown>('del.my.message.all'),
  },
  duobao: {
    list: duobao<None, PagedList<DrawRecord>>('get.duobao.list'),
    item: duobao<{ id: Field }, DrawRecord>('get.duobao.item'),
    joinRecord: duobao<{ duobao_id: Field }, DrawEntryRecord[]>('get.duobao.join.record'),
    join: duobao<{ duobao_id: Field }, DrawJoined>('join.duobao.item'),
    mine: duobao<PageParams, PagedList<MyDrawEntryRecord>>('my.duobao.join'),
    /** A drawn draw's entry values in the order sold, for checking its winners. */
    values: duobao<{ duobao_id: Field } & PageParams, PagedList<DrawEntryValue>>('get.duobao.draw.values'),
  },
} as const;

type Names<T> = { readonly [K in keyof T]: string };

/** The wire names of one controller's methods, as the server's method definitions and tests spell them. */
export function methodNames<T extends Record<string, ApiMethod>>(table: T): Names<T> {
  return Object.fromEntries(Object.entries(table).map(([key, method]) => [key, method.name])) as Names<T>;
}
