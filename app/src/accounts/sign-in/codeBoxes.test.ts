import { describe, expect, it } from 'vitest';
import { SMS_CODE_LENGTH } from '@velisto/contract';
import { blurBox, clearBoxes, focusBox, initialCodeList, takeCode, typeIntoBox, type CodeBox } from './codeBoxes';
import { MESSAGES } from '../../common/validation';

const boxes = (...vals: string[]): CodeBox[] => vals.map((val) => ({ val, fs: false }));
const vals = (list: CodeBox[]) => list.map((box) => box.val);
const focused = (list: CodeBox[]) => list.map((box) => box.fs);

describe('SMS code boxes', () => {
  it('opens with one empty box per digit, the first focused', () => {
    const list = initialCodeList();
    expect(list).toHaveLength(SMS_CODE_LENGTH);
    expect(vals(list)).toEqual(['', '', '', '']);
    expect(focused(list)).toEqual([true, false, false, false]);
  });

  it('clears a box when it takes the focus and unmarks it when it loses it', () => {
    const list = boxes('1', '2', '3', '');
    focusBox(list, 1);
    expect(vals(list)).toEqual(['1', '', '3', '']);
    expect(list[1].fs).toBe(true);
    blurBox(list, 1);
    expect(list[1].fs).toBe(false);
  });

  it('hands the focus on to an empty next box, clearing it', () => {
    const list = boxes('', '', '', '');
    expect(typeIntoBox(list, 0, '5')).toEqual({ focus: 1, showClear: false });
    expect(vals(list)).toEqual(['5', '', '', '']);
    expect(list[1].fs).toBe(true);
  });

  it.each([
    ['the next box holds a digit', boxes('', '8', '', ''), '5'],
    ['the box was emptied by a delete', boxes('5', '', '', ''), ''],
  ])('keeps the focus where it is when %s', (_, list, text) => {
    expect(typeIntoBox(list, 0, text)).toEqual({ focus: null, showClear: false });
    expect(list[1].fs).toBe(false);
  });

  it('shows the clear button on any keystroke in the last box, moving nowhere', () => {
    expect(typeIntoBox(boxes('1', '2', '3', ''), 3, '4')).toEqual({ focus: null, showClear: true });
    expect(typeIntoBox(boxes('1', '2', '3', '4'), 3, '')).toEqual({ focus: null, showClear: true });
  });

  it('keeps only the newest character when a keyboard ignores the limit', () => {
    const list = boxes('', '', '', '');
    typeIntoBox(list, 2, '79');
    expect(list[2].val).toBe('9');
  });

  it('empties every box on clear and focuses the first', () => {
    const list = boxes('1', '2', '3', '4');
    list[3].fs = true;
    clearBoxes(list);
    expect(vals(list)).toEqual(['', '', '', '']);
    expect(focused(list)).toEqual([true, false, false, false]);
  });

  it.each([
    ['no digits', boxes('', '', '', '')],
    ['three digits', boxes('1', '2', '', '3')],
  ])('refuses %s as an incomplete code', (_, list) => {
    expect(takeCode(list)).toEqual({ msg: { title: MESSAGES.badSmsCode } });
  });

  it('joins four digits in box order', () => {
    expect(takeCode(boxes('0', '4', '2', '9'))).toEqual({ code: '0429' });
  });
});
