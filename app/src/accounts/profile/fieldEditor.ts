import type { MsgRecord } from '@/platform/message';
import { SUCCESS_BUTTON_TEXT, type ProfileField, type ProfileFieldKey } from './profileFields';
import { okOrReport, type CallResult } from '@/common/call';

/** A save in flight blocks a second one until its answer arrives. */
export type SaveState = 'idle' | 'saving';

export interface FieldEditorState {
  /** The new value; the input starts empty. */
  value: string;
  showmsg: boolean;
  msg: MsgRecord;
  save: SaveState;
}

export function initialFieldEditorState(): FieldEditorState {
  return { value: '', showmsg: false, msg: {}, save: 'idle' };
}

/** Parameters of "set.user.item": the token and exactly one field. */
export type SetUserItemParams = { token: string } & Partial<Record<ProfileFieldKey, string>>;

export interface FieldEditorDeps {
  token(): string;
  send(params: SetUserItemParams): Promise<CallResult<unknown>>;
  refreshUser(): void;
  back(): void;
  /** Shows a message over the editor; resolves true when its button was pressed. */
  report(msg: MsgRecord): Promise<boolean>;
}

/**
 * What an edit screen's save link and message dialog do.
 *
 * @example const editor = createFieldEditor(PROFILE_FIELDS.qq, reactive(initialFieldEditorState()), deps); await editor.save();
 */
export function createFieldEditor(field: ProfileField, state: FieldEditorState, deps: FieldEditorDeps) {
  const report = (msg: MsgRecord) => void deps.report(msg);

  return {
    async save(): Promise<void> {
      if (state.save === 'saving') return;
      if (state.value === '') {
        report({ title: field.emptyMessage });
        return;
      }
      const token = deps.token();
      if (field.needsToken && !token) return;
      state.save = 'saving';
      const answer = await deps.send({ token, [field.key]: state.value });
      state.save = 'idle';
      if (!okOrReport(answer, report)) return;
      // The message's button leads back to the profile.
      void deps.report({ title: field.successTitle, type: 'success', btn: SUCCESS_BUTTON_TEXT }).then((pressed) => pressed && deps.back());
      deps.refreshUser();
    },
  };
}
