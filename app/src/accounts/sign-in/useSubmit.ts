import { ref } from 'vue';
import type { MsgRecord } from '@/platform/message';
import type { Notice } from './formRequests';
import { whileSending, type RequestState } from './requestState';

export interface SubmitOptions {
  /** The screen's checks; a failure is shown and nothing is sent. */
  check(): MsgRecord | null;
  /** The checks passed: close the dialogs before the request goes out. */
  onSending?(): void;
  send(): Promise<Notice | null>;
  report(msg: MsgRecord, toLogin?: boolean): void;
}

/**
 * The main button of a sign-in screen: checks the form, sends it once however
 * often it is tapped, and shows what the answer leads to.
 *
 * @example const { state: loginState, submit: login } = useSubmit({ check: () => checkPasswordLogin(form), send: () => sendLogin(passwordLoginParams(form)), report });
 */
export function useSubmit(options: SubmitOptions) {
  const state = ref<RequestState>('idle');

  async function submit(): Promise<void> {
    const failure = options.check();
    if (failure) {
      options.report(failure);
      return;
    }
    options.onSending?.();
    const notice = await whileSending(state, options.send);
    if (notice) options.report(notice.msg, notice.toLogin);
  }

  return { state, submit };
}
