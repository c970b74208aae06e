import { describe, expect, it } from 'vitest';
import type { HomeConfigSettings } from '@/common/homeconfig';
import { dialogsOf, inviteRequired, nextStage, type RegisterEvent, type RegisterStage } from './registerForm';

describe('registration dialogs', () => {
  it.each<[RegisterStage, [boolean, boolean, boolean]]>([
    ['form', [false, false, false]],
    ['captcha', [true, false, false]],
    ['code', [false, true, false]],
    ['password', [false, true, true]],
  ])('shows at %s the dialogs captcha, code, password = %j', (stage, [iscaptcha, iscode, ispassword]) => {
    expect(dialogsOf(stage)).toEqual({ iscaptcha, iscode, ispassword });
  });

  it.each<[RegisterStage, RegisterEvent, RegisterStage]>([
    ['form', 'captcha_ready', 'captcha'],
    ['captcha', 'captcha_ready', 'captcha'],
    ['code', 'captcha_ready', 'code'],
    ['captcha', 'close', 'form'],
    ['code', 'close', 'form'],
    ['password', 'close', 'form'],
    ['form', 'code_sent', 'code'],
    ['code', 'code_taken', 'password'],
    ['form', 'code_taken', 'form'],
  ])('goes from %s on %s to %s', (stage, event, next) => {
    expect(nextStage(stage, event)).toBe(next);
  });

  it('walks the whole way from the form to the password and back', () => {
    const events: RegisterEvent[] = ['captcha_ready', 'close', 'code_sent', 'code_taken', 'close'];
    const stages: RegisterStage[] = [];
    events.reduce<RegisterStage>((stage, event) => {
      const next = nextStage(stage, event);
      stages.push(next);
      return next;
    }, 'form');
    expect(stages).toEqual(['captcha', 'form', 'code', 'password', 'form']);
  });
});

describe('whether an invitation code is required', () => {
  it.each<[string, HomeConfigSettings | null, boolean]>([
    ['settings not yet arrived', null, true],
    ['settings that are no record', 'not json' as unknown as HomeConfigSettings, true],
    ['settings without the entry', { auth_fee: { value: '5' } }, false],
    ['a bare true', { is_invite: true }, true],
    ['a bare 1', { is_invite: 1 }, true],
    ['a bare 0', { is_invite: 0 }, false],
    ['a bare false', { is_invite: false }, false],
    ['an entry record, whatever its value', { is_invite: { value: 0 } }, true],
  ])('%s: %s', (_, appconfig, required) => {
    expect(inviteRequired(appconfig)).toBe(required);
  });
});
