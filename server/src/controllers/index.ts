import type { ControllerFactory } from '../api/registry';
import { appUpdateController } from './app_update';
import { canController } from './can';
import { couponController } from './coupon';
import { factoryController } from './factory';
import { paymentPageController } from './payment_page';
import { settingController } from './setting';
import { smsController } from './sms';
import { storageController } from './storage';
import { tradePurchaseController } from './trade_purchase';
import { uploadController } from './upload';
import { userController } from './user';
import { userMoneyController } from './user_money';
import { tradeController } from './trade';
import { userPaymentController } from './user_payment';
import { cartController } from './cart';
import { orderController } from './order';
import { paymentController } from './payment';
import { deliveryController } from './delivery';
import { deliveryDistController } from './delivery_dist';
import { userAddressController } from './user_address';
import { adsPositionController } from './ads_position';
import { articleController } from './article';
import { goodsController } from './goods';
import { goodsCategoryController } from './goods_category';
import { navigationController } from './navigation';
import { regionController } from './region';
import { myNavController } from './my_nav';
import { transactionController } from './transaction';
import { withdrawController } from './withdraw';
import { inviteController } from './invite';
import { messageController } from './message';
import { duobaoController } from './duobao';

/** Every controller the server answers. */
export const CONTROLLERS: ControllerFactory[] = [
  settingController,
  userMoneyController,
  appUpdateController,
  uploadController,
  userController,
  storageController,
  smsController,
  paymentPageController,
  canController,
  tradePurchaseController,
  couponController,
  factoryController,
  tradeController,
  userPaymentController,
  cartController,
  orderController,
  paymentController,
  deliveryController,
  deliveryDistController,
  userAddressController,
  adsPositionController,
  navigationController,
  goodsController,
  goodsCategoryController,
  articleController,
  regionController,
  myNavController,
  transactionController,
  withdrawController,
  inviteController,
  messageController,
  duobaoController,
];
