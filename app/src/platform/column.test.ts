/*
 * Checks where overlays mount and how points are measured, with a column element that the tests
 * add to the page themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_COLUMN_ID, appColumn, fromColumnLeft } from './column';

// The column is looked up by id in the shared document, so one left behind would defeat the
// fallback test.
afterEach(() => document.getElementById(APP_COLUMN_ID)?.remove());

describe('the app column', () => {
  it('is the page element of that id, where overlays mount', () => {
    const column = document.createElement('div');
    column.id = APP_COLUMN_ID;
    document.body.append(column);
    expect(appColumn()).toBe(column);
  });

  it('falls back to the body in a page without one', () => {
    expect(appColumn()).toBe(document.body);
  });

  it('measures points from its left edge', () => {
    const column = document.createElement('div');
    column.id = APP_COLUMN_ID;
    // The column is given a left edge of 400, so 390 lies outside it and measures -10.
    column.getBoundingClientRect = () => ({ left: 400, right: 880, top: 0, bottom: 800, width: 480, height: 800, x: 400, y: 0, toJSON: () => ({}) });
    document.body.append(column);
    expect(fromColumnLeft(420)).toBe(20);
    expect(fromColumnLeft(390)).toBe(-10);
  });
});
