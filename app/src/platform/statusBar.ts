/*
 * Keeps the status bar colours in one reactive object and mirrors them to the page's theme colour
 * and a data attribute on the root element. Callers change them through `set` and watch them
 * through a read-only view.
 */
import { reactive, readonly } from 'vue';

export interface StatusBarColors {
  foreground: string;
  background: string;
}

/** The colours of the system status bar above the app's own top bar. */
export interface StatusBar {
  set(colors: StatusBarColors): void;
  readonly current: Readonly<StatusBarColors>;
}

export function createBrowserStatusBar(): StatusBar {
  const current = reactive<StatusBarColors>({ foreground: '#ffffff', background: '#000000' });
  return {
    set(colors) {
      // Changes the object in place, because `current` is a view of this very object.
      Object.assign(current, colors);
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colors.background);
      // An exact text comparison: '#000000' gives 'dark', any other spelling or colour gives
      // 'light'.
      document.documentElement.dataset.statusBar = colors.foreground === '#000000' ? 'dark' : 'light';
    },
    current: readonly(current),
  };
}
