import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import { okOrReport, type CallResult } from '@/common/call';

/** A submission in flight blocks a second one until its answer arrives. */
export type SubmitState = 'idle' | 'sending';

export interface AuthInput {
  real_name: string;
  id_number: string;
}

export interface AuthFormState extends AuthInput {
  /** The check dialog is open. */
  confirm_model: boolean;
  /** The payment dialog is open. */
  pay_confirm: boolean;
  showmsg: boolean;
  msg: MsgRecord;
  submit: SubmitState;
}

export function initialAuthFormState(): AuthFormState {
  return { real_name: '', id_number: '', confirm_model: false, pay_confirm: false, showmsg: false, msg: {}, submit: 'idle' };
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
  refreshUser(): void;
  back(): void;
}

/**
 * What the form's buttons do.
 *
 * @example const form = createAuthForm(reactive(initialAuthFormState()), deps); form.openCheck();
 */
export function createAuthForm(state: AuthFormState, deps: AuthFormDeps) {
  function report(msg: MsgRecord): void {
    state.msg = msg;
    state.showmsg = true;
  }

  return {
    /** The pay button: the check dialog opens whatever has been typed. */
    openCheck(): void {
      state.confirm_model = true;
    },
    cancelCheck(): void {
      state.confirm_model = false;
    },
    async confirmCheck(): Promise<void> {
      if (state.submit === 'sending') return;
      const invalid = checkAuthInput(state);
      if (invalid) {
        report(invalid);
        return;
      }
      state.submit = 'sending';
      const answer = await deps.submit({ real_name: state.real_name, id_number: state.id_number });
      state.submit = 'idle';
      // No envelope: the client has shown its own dialog; leave the form as it is.
      if (answer.kind !== 'ok' && answer.kind !== 'refused') return;
      state.confirm_model = false;
      if (!okOrReport(answer, report)) return;
      state.pay_confirm = true;
      deps.openPaymentPage(String(answer.data));
    },
    /**
     * Both buttons of the payment dialog: the server's payment notice, not the
     * user's answer, decides whether the verification goes ahead.
     */
    finishPayment(): void {
      state.pay_confirm = false;
      deps.refreshUser();
      deps.back();
    },
    closeMsg(): void {
      state.showmsg = false;
    },
  };
}
