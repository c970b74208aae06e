/** The element of the page that every screen, bar and overlay lives in; a phone's width on a wide screen. */
export const APP_COLUMN_ID = 'app-column';

/**
 * The app's column, where overlays are mounted in place of the body so that a
 * wide screen shows them over the column and not across the window; the body
 * where the page has no column.
 *
 * @example showToast({ message, teleport: appColumn() })
 */
export function appColumn(doc: Document = document): HTMLElement {
  return doc.getElementById(APP_COLUMN_ID) ?? doc.body;
}

/**
 * The distance of a point from the column's left edge, the place where a phone's screen begins.
 *
 * @example fromColumnLeft(420) === 20 // in a 1280-pixel window, where the column begins at 400
 */
export function fromColumnLeft(clientX: number, doc: Document = document): number {
  return clientX - appColumn(doc).getBoundingClientRect().left;
}
