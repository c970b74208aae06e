/** Seconds the "发送验证码" link waits before it can be tapped again. */
export const PHONE_CODE_COUNT_DOWN_SECONDS = 120;

export const SEND_CODE_TEXT = '发送验证码';

/** The number the screen shows as the current one; the screen is a placeholder. */
export const CURRENT_PHONE_TEXT = '138****8000';

/**
 * The send link's caption: the seconds left while counting down.
 *
 * @example sendCodeLabel(true, 95) === '95s'; sendCodeLabel(false, 0) === '发送验证码'
 */
export function sendCodeLabel(running: boolean, remaining: number): string {
  return running ? `${remaining}s` : SEND_CODE_TEXT;
}
