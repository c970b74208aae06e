import type { MsgRecord } from '@/platform/message';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import { LOGIN_ROUTE } from './loginRoutes';

/**
 * Shows a sign-in screen's message; the button of a done registration or
 * password reset leads to the login.
 *
 * @example reportSignIn({ title: '手机号格式错误' });
 */
export function reportSignIn(msg: MsgRecord, toLogin = false): void {
  void platform.dialogs.message(msg).then((pressed) => {
    if (pressed && toLogin) navigation.open(LOGIN_ROUTE);
  });
}
