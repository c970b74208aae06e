import { h } from 'vue';
import { platform } from '@/platform';
import TickQuestion from './TickQuestion.vue';

export interface TickedQuestion {
  question: string;
  tick: string;
  /** Where the box's state lives, so that it stays ticked between askings. */
  agreement: { is_agree: boolean };
  /** Asked when confirm is pressed; false keeps the dialog open. */
  ticked(): boolean;
}

/**
 * The confirmation dialog with a box to tick under its question; true when confirmed.
 *
 * @example await askTicked({ question: '确认放行吗？', tick: '确认已收到款', agreement: state, ticked: () => state.is_agree })
 */
export function askTicked({ question, tick, agreement, ticked }: TickedQuestion): Promise<boolean> {
  return platform.dialogs.modal({
    content: () => h(TickQuestion, { question, tick, ticked: agreement.is_agree, onToggle: () => (agreement.is_agree = !agreement.is_agree) }),
    onConfirm: ticked,
  });
}
