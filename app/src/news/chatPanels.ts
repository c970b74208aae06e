export type ChatPanel = 'phrases' | 'emoji' | 'tools';

export interface ChatPanelState {
  /** At most one panel is open. */
  open: ChatPanel | null;
  /** The conversation stands above the open panel instead of behind it. */
  raised: boolean;
}

export function initialPanelState(): ChatPanelState {
  return { open: null, raised: false };
}

/**
 * A tap on a panel's glyph in the input bar: opens that panel in place of any
 * other, or closes it when it is the one already open. Tells whether the
 * conversation has to be scrolled to its end.
 *
 * @example
 * const state = initialPanelState();
 * tapPanelGlyph(state, 'emoji') === true; // open, raised
 * tapPanelGlyph(state, 'emoji') === false; // closed again
 */
export function tapPanelGlyph(state: ChatPanelState, panel: ChatPanel): boolean {
  if (state.open === panel) {
    closePanel(state);
    return false;
  }
  state.open = panel;
  state.raised = true;
  return true;
}

/** A tap on the conversation closes whichever panel is open. */
export function closePanel(state: ChatPanelState): void {
  state.open = null;
  state.raised = false;
}
