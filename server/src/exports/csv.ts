/**
 * One CSV cell. Security: a cell a spreadsheet would read as a formula (=, +, -,
 * @, tab, return) gets a leading apostrophe, so text a user typed cannot run in
 * the spreadsheet of whoever opens the file.
 *
 * @example csvCell('=1+1') === `"'=1+1"`
 */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

/** CSV text, lines ended by CRLF, with a byte-order mark so spreadsheets read the Chinese as UTF-8. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return '\ufeff' + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
