/*
 * Drives joining a factory by key and cancelling an application, on a state object that the caller
 * owns and passes in. The server calls come in through the deps, and a success leads to
 * refreshFactory, for a cancel only when the answer carries data. Messages from both paths go
 * through the one msg and showmsg pair, so a newer message replaces the one before.
 */
import { isEnvelope, isOk, type CallResult } from '@/common/http';
import type { MsgRecord } from '@/components/msg.vue';
import { CANCELLED_TEXT, JOIN_INCOMPLETE_TEXT, type JoinForm } from '@/components/can/farmTab';

export interface FactoryStatusState {
  join: JoinForm;
  joinOtherChang: boolean;
  joining: boolean;
  showmsg: boolean;
  msg: MsgRecord;
}

export function initialFactoryStatusState(): FactoryStatusState {
  return { join: { addkey: '', mobile: '', wechat: '' }, joinOtherChang: false, joining: false, showmsg: false, msg: {} };
}

export interface FactoryStatusDeps {
  joinFactory(form: JoinForm): Promise<CallResult<unknown>>;
  cancelJoin(): Promise<CallResult<unknown>>;
  refreshFactory(): void;
}

/**
 * The number 0 counts as present; only null, undefined, an empty string and false do not.
 */
const isPresent = (data: unknown) => data !== null && data !== undefined && data !== '' && data !== false;

/**
 * The factory status screen's controls: join by key, cancel an application.
 *
 * @example const screen = createFactoryStatus(reactive(initialFactoryStatusState()), deps); await screen.submitJoin();
 */
export function createFactoryStatus(state: FactoryStatusState, deps: FactoryStatusDeps) {
  function report(msg: MsgRecord): void {
    state.msg = msg;
    state.showmsg = true;
  }
  return {
    openJoin(): void {
      state.joinOtherChang = true;
    },
    closeJoin(): void {
      state.joinOtherChang = false;
    },
    async submitJoin(): Promise<void> {
      const { addkey, mobile, wechat } = state.join;
      if (addkey === '' || mobile === '' || wechat === '') {
        report({ title: JOIN_INCOMPLETE_TEXT });
        return;
      }
      // The flag is set before the await, so a second press while the first call is out sends
      // nothing.
      if (state.joining) return;
      state.joining = true;
      const answer = await deps.joinFactory({ addkey, mobile, wechat });
      state.joining = false;
      // The form closes whatever the answer was; one that is neither ok nor an envelope shows no
      // message.
      state.joinOtherChang = false;
      if (isOk(answer)) deps.refreshFactory();
      else if (isEnvelope(answer)) report({ title: answer.message });
    },
    async cancelApplication(): Promise<void> {
      const answer = await deps.cancelJoin();
      if (!isOk(answer)) {
        if (isEnvelope(answer)) report({ title: answer.message });
      } else if (isPresent(answer.data)) {
        deps.refreshFactory();
        report({ title: CANCELLED_TEXT, type: 'success' });
      }
    },
    closeMsg(): void {
      state.showmsg = false;
    },
  };
}
