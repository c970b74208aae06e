import { ref } from 'vue';
import type { SmsPurpose } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { useSmsCode } from './useSmsCode';
import { checkMobile } from '../../common/validation';

/**
 * The SMS code of a screen that asks for nothing but a well-formed phone
 * number before its captcha, with the open state of the captcha dialog.
 *
 * @example const sms = usePhoneSmsCode('forget', form, message.report); sms.iscaptcha.value // true once a captcha is in
 */
export function usePhoneSmsCode(purpose: SmsPurpose, form: { mobile: string }, report: (msg: MsgRecord) => void) {
  const iscaptcha = ref(false);
  const sms = useSmsCode({
    purpose,
    fields: () => ({ mobile: form.mobile }),
    checkBeforeCaptcha: () => checkMobile(form.mobile),
    onCaptcha: () => (iscaptcha.value = true),
    onSending: () => (iscaptcha.value = false),
    report,
  });
  return { ...sms, iscaptcha };
}
