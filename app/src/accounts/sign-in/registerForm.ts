import { homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';

/**
 * Where the registration stands: the form alone, or one of its dialogs over it.
 * The password dialog opens over the code dialog.
 */
export type RegisterStage = 'form' | 'captcha' | 'code' | 'password';

/** What moves the registration from one stage to the next. */
export type RegisterEvent =
  /** A captcha picture arrived. */
  | 'captcha_ready'
  /** "关闭窗口", "没有收到，重新获取", "取消注册", and every send. */
  | 'close'
  /** The server sent the SMS code. */
  | 'code_sent'
  /** The boxes held a whole code. */
  | 'code_taken';

export interface RegisterDialogs {
  iscaptcha: boolean;
  iscode: boolean;
  ispassword: boolean;
}

/**
 * The dialogs open at a stage.
 *
 * @example dialogsOf('password') → { iscaptcha: false, iscode: true, ispassword: true }
 */
export function dialogsOf(stage: RegisterStage): RegisterDialogs {
  return {
    iscaptcha: stage === 'captcha',
    iscode: stage === 'code' || stage === 'password',
    ispassword: stage === 'password',
  };
}

/**
 * The stage after an event. A captcha opens only over the bare form (or
 * replaces itself on a new picture); a code is taken only from the code dialog.
 *
 * @example nextStage('code', 'code_taken') === 'password'
 */
export function nextStage(stage: RegisterStage, event: RegisterEvent): RegisterStage {
  switch (event) {
    case 'captcha_ready':
      return stage === 'form' || stage === 'captcha' ? 'captcha' : stage;
    case 'close':
      return 'form';
    case 'code_sent':
      return 'code';
    case 'code_taken':
      return stage === 'code' ? 'password' : stage;
  }
}

/**
 * Whether an invitation code is required. The entry `is_invite` is read
 * whole, as a truth value; while the settings are missing it is required, and
 * settings without the entry do not require it.
 *
 * @example inviteRequired(null) === true; inviteRequired({}) === false; inviteRequired({ is_invite: 0 }) === false
 */
export function inviteRequired(appconfig: HomeConfigSettings | null): boolean {
  return Boolean(homeconfigValue(appconfig, 'is_invite'));
}
