/** The five tabs of the main screen, by index. */
export const TAB_KEYS = ['home', 'news', 'can', 'order', 'my'] as const;
export type TabKey = (typeof TAB_KEYS)[number];
export type TabIndex = 0 | 1 | 2 | 3 | 4;

/** Which tab contents are built: at most one at a time. */
export type LoadOn = Record<TabKey, boolean>;

/** Store actions a tab selection starts while signed in; nobody waits for them. */
export type TabFetch = 'goods/getCartCount' | 'getUnreadMessageNumber' | 'getMyFactory' | 'getNoReceiveBonus';

export const TAB_FETCHES: Readonly<Record<TabIndex, readonly TabFetch[]>> = {
  0: ['goods/getCartCount'],
  1: ['getUnreadMessageNumber'],
  2: ['getMyFactory', 'getNoReceiveBonus'],
  3: [],
  4: [],
};

/** Tabs under a coloured header: light status-bar text; the others get dark text. */
export const LIGHT_BAR_TABS: readonly TabIndex[] = [0, 4];

/**
 * The tab an index names, comparing by value so that route text "3" selects
 * like the number 3; anything outside 0 to 4 names no tab.
 *
 * @example tabIndexOf('3') === 3; tabIndexOf('7') === undefined
 */
export function tabIndexOf(value: unknown): TabIndex | undefined {
  const index = TAB_KEYS.findIndex((_, candidate) => String(candidate) === String(value));
  return index < 0 ? undefined : (index as TabIndex);
}

export function initialLoadOn(): LoadOn {
  return { home: true, news: false, can: false, order: false, my: false };
}

export interface TabSwitch {
  loadOn: LoadOn;
  /** The selection as given; it may be route text. */
  tabID: number | string;
  fetches: readonly TabFetch[];
  /** Dark status-bar text, light text, or undefined to leave the bar as it is. */
  darkBar: boolean | undefined;
}

/**
 * What selecting a tab does; the page scrolls to the top after every switch.
 * Selecting the current tab again repeats its fetches but keeps its content.
 *
 * @example planTabSwitch('2', true).fetches -> ['getMyFactory', 'getNoReceiveBonus']
 */
export function planTabSwitch(tab: number | string, signedIn: boolean): TabSwitch {
  const index = tabIndexOf(tab);
  const loadOn: LoadOn = { home: false, news: false, can: false, order: false, my: false };
  if (index === undefined) return { loadOn, tabID: tab, fetches: [], darkBar: undefined };
  loadOn[TAB_KEYS[index]] = true;
  return {
    loadOn,
    tabID: tab,
    fetches: signedIn ? TAB_FETCHES[index] : [],
    darkBar: !LIGHT_BAR_TABS.includes(index),
  };
}

/** The route parameter `pageid` asks for a tab switch when present and not "0". */
export function openingTab(pageid: string | undefined): string | undefined {
  return pageid !== undefined && pageid !== '0' ? pageid : undefined;
}

/** The tabs whose content follows the page's scrolling, with the fields that carry it. */
export const SCROLL_FIELDS = {
  0: { scroll: 'scrollHome' },
  1: { scroll: 'scrollNews' },
  3: { scroll: 'scrollOrder' },
} as const satisfies Partial<Record<TabIndex, { scroll: string }>>;

type ScrollFields = (typeof SCROLL_FIELDS)[keyof typeof SCROLL_FIELDS];
export type ScrollState = Record<ScrollFields['scroll'], number>;

export function initialScrollState(): ScrollState {
  return { scrollHome: 0, scrollNews: 0, scrollOrder: 0 };
}

/** The scroll fields of the selected tab, or undefined for the farm and my tabs. */
export function scrollFieldsOf(tab: number | string): ScrollFields | undefined {
  const index = tabIndexOf(tab);
  return index === 0 || index === 1 || index === 3 ? SCROLL_FIELDS[index] : undefined;
}
