import { reactive } from 'vue';
import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';

/** What the button of a message leads to; empty when it leads nowhere. */
export type MsgButtonType = '' | 'register_ok' | 'reset_ok';

export interface MessageState {
  showmsg: boolean;
  msg: MsgRecord;
  msg_btn_type: MsgButtonType;
}

/**
 * The message dialog of a screen: `report` shows a record, `hide` closes it.
 *
 * @example const message = useMessage(); message.report({ title: '手机号格式错误' });
 */
export function useMessage() {
  const state = reactive<MessageState>({ showmsg: false, msg: {}, msg_btn_type: '' });

  function report(msg: MsgRecord, btnType: MsgButtonType = ''): void {
    state.msg = msg;
    state.msg_btn_type = btnType;
    state.showmsg = true;
  }

  function hide(): void {
    state.showmsg = false;
  }

  return { state, report, hide };
}
