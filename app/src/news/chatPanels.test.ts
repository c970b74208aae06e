/*
 * Checks the open and close rules of the three input bar panels on a plain state object, without
 * mounting a screen. Both functions change that object in place, and the boolean from
 * tapPanelGlyph is the only request to scroll. In every state checked, `raised` is true exactly
 * when a panel is open.
 */
import { describe, expect, it } from 'vitest';
import { closePanel, initialPanelState, tapPanelGlyph, type ChatPanel } from './chatPanels';

describe('input bar panels', () => {
  it('starts with every panel closed and the conversation down', () => {
    expect(initialPanelState()).toEqual({ open: null, raised: false });
  });

  it.each<ChatPanel>(['phrases', 'emoji', 'tools'])('opens %s raised and asks for the end of the conversation', (panel) => {
    const state = initialPanelState();
    expect(tapPanelGlyph(state, panel)).toBe(true);
    expect(state).toEqual({ open: panel, raised: true });
  });

  // Covers a direct swap, where no close happens in between: the old panel gives way in a single
  // tap and the result is still true.
  it.each<[ChatPanel, ChatPanel]>([
    ['phrases', 'emoji'],
    ['emoji', 'tools'],
    ['tools', 'phrases'],
  ])('replaces %s by %s and scrolls again', (first, second) => {
    const state = initialPanelState();
    tapPanelGlyph(state, first);
    expect(tapPanelGlyph(state, second)).toBe(true);
    expect(state).toEqual({ open: second, raised: true });
  });

  it('closes a panel on a second tap of its glyph, without scrolling', () => {
    const state = initialPanelState();
    tapPanelGlyph(state, 'emoji');
    expect(tapPanelGlyph(state, 'emoji')).toBe(false);
    expect(state).toEqual({ open: null, raised: false });
  });

  it('closes whichever panel is open on a tap of the conversation, and stays closed', () => {
    const state = initialPanelState();
    tapPanelGlyph(state, 'tools');
    closePanel(state);
    expect(state).toEqual({ open: null, raised: false });
    // A second close must be harmless, since the conversation can be tapped while nothing is open.
    closePanel(state);
    expect(state).toEqual({ open: null, raised: false });
  });

  it('reopens after the conversation closed it', () => {
    const state = initialPanelState();
    tapPanelGlyph(state, 'phrases');
    closePanel(state);
    // Had the close left `phrases` in `open`, this tap would count as a second one and return
    // false.
    expect(tapPanelGlyph(state, 'phrases')).toBe(true);
    expect(state.open).toBe('phrases');
  });
});
