import type { JoinForm } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const JOIN_INCOMPLETE_TEXT = '请输入蚕厂密钥，您的手机号和微信';
export const CANCELLED_TEXT = '已取消';

/** What a screen that offers the join dialog and "取消申请" holds for them. */
export interface FactoryApplicationState {
  join: JoinForm;
  joinOtherChang: boolean;
  joining: boolean;
}

export interface FactoryApplicationDeps {
  joinFactory(form: JoinForm): Promise<CallResult<unknown>>;
  cancelJoin(): Promise<CallResult<unknown>>;
  refreshFactory(): void;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

export interface FactoryApplicationOptions {
  /** A successful join refreshes the membership only when its data shows the application was made. */
  joinNeedsData: boolean;
  /** Closes the screen's other dialogs once the join is answered, before the answer is looked at. */
  onJoinAnswered?(): void;
  /** Likewise once the cancel is answered. */
  onCancelAnswered?(): void;
}

/** Whether an answer's data says the thing happened: an empty text, false or an empty record says it did not. */
const hasData = (data: unknown): boolean =>
  data !== null && data !== undefined && data !== '' && data !== false && !(typeof data === 'object' && Object.keys(data).length === 0);

/**
 * Applying to a factory by key and withdrawing the application, as the farm tab and the factory status screen do it.
 *
 * @example const application = createFactoryApplication(state, deps, { joinNeedsData: true }); await application.submitJoin();
 */
export function createFactoryApplication(state: FactoryApplicationState, deps: FactoryApplicationDeps, options: FactoryApplicationOptions) {
  const report = (msg: MsgRecord) => deps.report(msg);
  return {
    openJoin(): void {
      state.joinOtherChang = true;
    },
    closeJoin(): void {
      state.joinOtherChang = false;
    },
    /** The form keeps what was typed whatever the answer. */
    async submitJoin(): Promise<void> {
      const { addkey, mobile, wechat } = state.join;
      if (addkey === '' || mobile === '' || wechat === '') {
        report({ title: JOIN_INCOMPLETE_TEXT });
        return;
      }
      if (state.joining) return;
      state.joining = true;
      const answer = await deps.joinFactory({ addkey, mobile, wechat });
      state.joining = false;
      state.joinOtherChang = false;
      options.onJoinAnswered?.();
      if (okOrReport(answer, report) && (!options.joinNeedsData || hasData(answer.data))) deps.refreshFactory();
    },
    async cancelApplication(): Promise<void> {
      const answer = await deps.cancelJoin();
      options.onCancelAnswered?.();
      if (okOrReport(answer, report) && hasData(answer.data)) {
        deps.refreshFactory();
        report({ title: CANCELLED_TEXT, type: 'success' });
      }
    },
  };
}
