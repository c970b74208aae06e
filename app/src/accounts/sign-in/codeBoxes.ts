import { SMS_CODE_LENGTH } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { MESSAGES } from '../../common/validation';

/** One box of the SMS code: its character and whether it holds the focus. */
export interface CodeBox {
  val: string;
  fs: boolean;
}

/** What the screen does after a keystroke: move the focus, show the clear button. */
export interface BoxEffect {
  /** The box to focus next, if any. */
  focus: number | null;
  showClear: boolean;
}

const LAST_BOX = SMS_CODE_LENGTH - 1;

/**
 * Empty boxes, one per digit of the code, the first focused.
 *
 * @example initialCodeList().map((box) => box.fs) → [true, false, false, false]
 */
export function initialCodeList(): CodeBox[] {
  return Array.from({ length: SMS_CODE_LENGTH }, (_, index) => ({ val: '', fs: index === 0 }));
}

/** Focusing a box starts it afresh. */
export function focusBox(list: CodeBox[], index: number): void {
  list[index].val = '';
  list[index].fs = true;
}

export function blurBox(list: CodeBox[], index: number): void {
  list[index].fs = false;
}

/**
 * A keystroke in box `index`: the box keeps one character; a filled box hands
 * the focus to the next one while that one is empty; the last box brings up
 * the clear button.
 *
 * @example typeIntoBox(list, 0, '7') → { focus: 1, showClear: false } while box 1 is empty
 */
export function typeIntoBox(list: CodeBox[], index: number, text: string): BoxEffect {
  // Some keyboards ignore the one-character limit; the newest character wins.
  list[index].val = text.slice(-1);
  if (index === LAST_BOX) return { focus: null, showClear: true };
  const next = list[index + 1];
  if (list[index].val === '' || next.val !== '') return { focus: null, showClear: false };
  focusBox(list, index + 1);
  return { focus: index + 1, showClear: false };
}

/** The clear button: every box empty, the first focused. */
export function clearBoxes(list: CodeBox[]): void {
  list.forEach((box, index) => {
    box.val = '';
    box.fs = index === 0;
  });
}

/**
 * The code the boxes hold, or the message when it is not a whole code.
 *
 * @example takeCode([{ val: '1' }, { val: '2' }, { val: '3' }, { val: '4' }]) → { code: '1234' }
 */
export function takeCode(list: readonly Pick<CodeBox, 'val'>[]): { code: string } | { msg: MsgRecord } {
  const code = list.map((box) => box.val).join('');
  return code.length === SMS_CODE_LENGTH ? { code } : { msg: { title: MESSAGES.badSmsCode } };
}
