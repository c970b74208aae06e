import type { ControllerFactory } from '../api/registry';
import { appUpdateController } from './app_update';
import { paymentPageController } from './payment_page';
import { settingController } from './setting';
import { smsController } from './sms';
import { storageController } from './storage';
import { uploadController } from './upload';
import { userController } from './user';
import { userMoneyController } from './user_money';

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
];
