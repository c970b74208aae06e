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
];
