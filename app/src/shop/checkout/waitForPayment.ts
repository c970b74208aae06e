import { h } from 'vue';
import { platform } from '@/platform';
import { PAY_DONE_BUTTON, PAY_FAILED_BUTTON } from './payHandoff';
import PayWait from './PayWait.vue';

/**
 * The dialog shown while the payment page is open; settles on either button,
 * since the server's record, not the user's answer, says how the payment went.
 */
export function waitForPayment(): Promise<boolean> {
  return platform.dialogs.modal({ content: () => h(PayWait), confirmText: PAY_DONE_BUTTON, cancelText: PAY_FAILED_BUTTON });
}
