import type { MsgRecord } from '@/platform/message';
import type { SubmitState } from './authForm';
import { okOrReport, type CallResult } from '@/common/call';

export interface ReauthInput {
  mobile: string;
  id_number: string;
}

export interface ReauthState extends ReauthInput {
  submit: SubmitState;
}

export function initialReauthState(): ReauthState {
  return { mobile: '', id_number: '', submit: 'idle' };
}

export const REAUTH_SUCCESS_MSG: MsgRecord = { title: '验证成功,请重新登录', type: 'success', btn: '登录' };

const REAUTH_CHECKS: readonly [keyof ReauthInput, string][] = [
  ['mobile', '请输入您的手机号'],
  ['id_number', '请输入您的身份证号'],
];

/**
 * The message of the first failing check, or undefined when the input may go out.
 *
 * @example checkReauthInput({ mobile: '13800000001', id_number: '' }) → { title: '请输入您的身份证号' }
 */
export function checkReauthInput(input: ReauthInput): MsgRecord | undefined {
  const failed = REAUTH_CHECKS.find(([field]) => input[field] === '');
  return failed && { title: failed[1] };
}

export interface ReauthDeps {
  /** Sends "re.check.auth"; the user has no session at this point. */
  check(input: ReauthInput): Promise<CallResult<unknown>>;
  openLogin(): void;
  /** Shows a message over the form; resolves true when its button was pressed. */
  report(msg: MsgRecord): Promise<boolean>;
}

/**
 * What the re-verification screen's buttons do.
 *
 * @example const reauth = createReauth(reactive(initialReauthState()), deps); await reauth.start();
 */
export function createReauth(state: ReauthState, deps: ReauthDeps) {
  const report = (msg: MsgRecord) => void deps.report(msg);

  return {
    async start(): Promise<void> {
      if (state.submit === 'sending') return;
      const invalid = checkReauthInput(state);
      if (invalid) {
        report(invalid);
        return;
      }
      state.submit = 'sending';
      const answer = await deps.check({ mobile: state.mobile, id_number: state.id_number });
      state.submit = 'idle';
      // The success message's button leads to the password login.
      if (okOrReport(answer, report)) void deps.report(REAUTH_SUCCESS_MSG).then((pressed) => pressed && deps.openLogin());
    },
  };
}
