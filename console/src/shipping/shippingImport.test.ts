/*
 * Checks both ends of a shipping import: the file's bytes become text, and the report's row
 * outcomes become counts and one line.
 */
import { describe, expect, it } from 'vitest';
import { decodeShippingFile, importSummary, SHIPPING_FILE_MAX_BYTES, SHIPPING_FILE_MESSAGES, summaryText } from './shippingImport';

describe('a shipping file read in the browser', () => {
  const ROW = '20270108000000000001,顺丰速运,SF1234567';

  // The GBK bytes are invalid UTF-8, so the strict first decoder throws and the second gets its
  // turn. The oversized file is 196,609 readable digits, one byte over, so only its size can
  // refuse it.
  it.each([
    ['UTF-8', new TextEncoder().encode(ROW), { ok: true, text: ROW }],
    ['UTF-8 with its mark, which goes', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(ROW)]), { ok: true, text: ROW }],
    // "顺丰速运" in GBK, as a spreadsheet on a Chinese system saves it.
    ['GBK', new Uint8Array([...new TextEncoder().encode('1,'), 0xcb, 0xb3, 0xb7, 0xe1, 0xcb, 0xd9, 0xd4, 0xcb, ...new TextEncoder().encode(',SF1234')]), { ok: true, text: '1,顺丰速运,SF1234' }],
    ['nothing', new Uint8Array(), { ok: false, message: SHIPPING_FILE_MESSAGES.empty }],
    ['a file past the limit', new Uint8Array(SHIPPING_FILE_MAX_BYTES + 1).fill(0x31), { ok: false, message: SHIPPING_FILE_MESSAGES.tooLarge }],
  ])('decodes %s', (_, bytes, expected) => {
    expect(decodeShippingFile(bytes)).toEqual(expected);
  });
});

describe('the report of a run', () => {
  it('counts the rows by outcome and says so in one line, leaving out what did not happen', () => {
    // The line's total is 2 + 0 + 1 + 1 = 4; the zero stays in the summary but is left out of the
    // text.
    const summary = importSummary([{ outcome: 'would_ship' }, { outcome: 'would_ship' }, { outcome: 'refused' }, { outcome: 'already_shipped' }]);
    expect(summary).toEqual({ ready: 2, shipped: 0, already: 1, refused: 1 });
    expect(summaryText(summary)).toBe('共 4 行：可发货 2 行，已登记 1 行，不处理 1 行');
    expect(summaryText(importSummary([{ outcome: 'shipped' }]))).toBe('共 1 行：已发货 1 行');
  });
});
