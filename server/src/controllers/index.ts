import type { ControllerFactory } from '../api/registry';
import { appUpdateController } from './app_update';
import { settingController } from './setting';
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
];
