import { createPageStack } from './pageStack';
import { platform } from '@/platform';

/** The app's one page stack, on the browser's own history. */
export const navigation = createPageStack({ history: window.history, onQuit: () => platform.runtime.exit() });

export { ENTRY_ROUTE, LOGIN_ROUTE } from './routes';
export { onShow, onHide, onPageScroll, usePageQuery } from './hooks';
