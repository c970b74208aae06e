import { reactive, ref } from 'vue';
import { SMS_RESEND_SECONDS, type CaptchaInfo, type SmsPurpose } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { store } from '@/common/instances';
import { getCaptchaImage } from '@/common/util';
import { useCountDown } from '@/common/useCountDown';
import { sendSmsParams } from './requests';
import { whileSending, type RequestState } from './requestState';
import { checkSendCode } from '../../common/validation';
import { okOrReport, type CallResult } from '@/common/call';

export interface SmsCodeOptions {
  purpose: SmsPurpose;
  /** The form's phone number, and the invitation code where the screen sends one. */
  fields(): { mobile: string; invite_code?: string };
  /** The screen's own checks before a captcha is requested. */
  checkBeforeCaptcha(): MsgRecord | null;
  /** A captcha picture is ready: open its dialog. */
  onCaptcha(): void;
  /** The code is about to be sent: close the dialogs. */
  onSending(): void;
  /** The server sent the code. */
  onSent?(): void;
  report(msg: MsgRecord): void;
}

/**
 * The captcha and the SMS code of a sign-in screen: asks for a captcha,
 * sends the code with its answer and runs the resend count-down.
 *
 * @example const sms = useSmsCode({ purpose: 'forget', fields: () => form, checkBeforeCaptcha: () => checkMobile(form.mobile), onCaptcha, onSending, report });
 */
export function useSmsCode(options: SmsCodeOptions) {
  const captcha = reactive({ captcha_code: '', sessionId: '', captchaUrl: '' });
  // Every send restarts the count-down from the full time.
  const countDown = useCountDown();
  const captchaState = ref<RequestState>('idle');
  const sendState = ref<RequestState>('idle');

  async function fetchCaptcha(): Promise<void> {
    const answer = (await store.dispatch('getCaptcha')) as CallResult<CaptchaInfo | null>;
    // A server that wants no captcha leaves this screen without a code to send.
    if (!okOrReport(answer, options.report) || !answer.data?.captcha) return;
    captcha.sessionId = answer.data.session_id;
    captcha.captchaUrl = getCaptchaImage(answer.data.session_id);
    options.onCaptcha();
  }

  /** "获取短信验证码", "发送验证码" and a tap of the captcha picture. */
  async function requestCaptcha(): Promise<void> {
    const failure = options.checkBeforeCaptcha();
    if (failure) {
      options.report(failure);
      return;
    }
    await whileSending(captchaState, fetchCaptcha);
  }

  async function send(): Promise<void> {
    const { mobile, invite_code } = options.fields();
    options.onSending();
    const params = sendSmsParams(options.purpose, { mobile, invite_code, ...captcha });
    if (!okOrReport(await store.dispatch('sendsms', params), options.report)) return;
    countDown.start(SMS_RESEND_SECONDS);
    options.onSent?.();
  }

  /** "获取验证码" in the captcha dialog. */
  async function sendCode(): Promise<void> {
    const failure = checkSendCode({
      counting: countDown.running.value,
      remaining: countDown.remaining.value,
      mobile: options.fields().mobile,
      captcha_code: captcha.captcha_code,
    });
    if (failure) {
      options.report(failure);
      return;
    }
    await whileSending(sendState, send);
  }

  return { captcha, countDown, captchaState, sendState, requestCaptcha, sendCode };
}
