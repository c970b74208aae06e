import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const PAY_WAIT_TEXT = '等待支付通知...';
export const PAY_DONE_BUTTON = '支付成功';
export const PAY_FAILED_BUTTON = '支付失败';

/** A submission in flight blocks a second one until its answer arrives. */
export type SubmitState = 'idle' | 'sending';

export interface AuthInput {
  real_name: string;
  id_number: string;
}

export interface AuthFormState extends AuthInput {
  submit: SubmitState;
}

export function initialAuthFormState(): AuthFormState {
  return { real_name: '', id_number: '', submit: 'idle' };
}

/** The checks before sending, in order; the first failing one is shown. */
const AUTH_CHECKS: readonly [keyof AuthInput, string][] = [
  ['real_name', '请输入您的真实姓名'],
  ['id_number', '请输入您的身份证号'],
];

/**
 * The message of the first failing check, or undefined when the input may go out.
 * Length and digits of the number are the server's to check.
 *
 * @example checkAuthInput({ real_name: '', id_number: '' }) → { title: '请输入您的真实姓名' }
 */
export function checkAuthInput(input: AuthInput): MsgRecord | undefined {
  const failed = AUTH_CHECKS.find(([field]) => input[field] === '');
  return failed && { title: failed[1] };
}

export interface AuthFormDeps {
  /** Sends "authentication.user"; `data` of a 200 answer is the payment page's address. */
  submit(input: AuthInput): Promise<CallResult<string>>;
  openPaymentPage(url: string): void;
  /** Shows a message over the form and whatever dialog is open. */
  report(msg: MsgRecord): void;
  /** The dialog to check the input in; pressing confirm runs `send`, and the dialog closes when it answers true. */
  confirmCheck(send: () => Promise<boolean>): Promise<boolean>;
  /** The dialog shown while the payment page is open; settles on either of its buttons. */
  waitForPayment(): Promise<unknown>;
  refreshUser(): void;
  back(): void;
}

/**
 * What the form's buttons do.
 *
 * @example const form = createAuthForm(reactive(initialAuthFormState()), deps); form.openCheck();
 */
export function createAuthForm(state: AuthFormState, deps: AuthFormDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);

  /** The check dialog's confirm: true when the dialog may close. */
  async function send(): Promise<boolean> {
    if (state.submit === 'sending') return false;
    const invalid = checkAuthInput(state);
    if (invalid) {
      report(invalid);
      return false;
    }
    state.submit = 'sending';
    const answer = await deps.submit({ real_name: state.real_name, id_number: state.id_number });
    state.submit = 'idle';
    // No envelope: the client has shown its own dialog; leave the form as it is.
    if (answer.kind !== 'ok' && answer.kind !== 'refused') return false;
    if (okOrReport(answer, report)) {
      deps.openPaymentPage(String(answer.data));
      void deps.waitForPayment().then(finishPayment);
    }
    return true;
  }

  /**
   * Both buttons of the payment dialog: the server's payment notice, not the
   * user's answer, decides whether the verification goes ahead.
   */
  function finishPayment(): void {
    deps.refreshUser();
    deps.back();
  }

  return {
    /** The pay button: the check dialog opens whatever has been typed. */
    async openCheck(): Promise<void> {
      await deps.confirmCheck(send);
    },
  };
}
