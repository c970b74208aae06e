import { isWebAddress } from '@/components/CacheImage/cacheImage';

/*
 * The sandbox keeps the page from navigating the app itself away; scripts,
 * forms and pop-ups stay allowed because outside pages need them. A page of
 * the app's own origin does not get its origin back: with it and scripts it
 * could lift its own sandbox and reach the session in the app's storage.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
export const SAME_ORIGIN_GRANT = 'allow-same-origin';

export interface WebviewFrame {
  src: string;
  sandbox: string;
}

/**
 * The embedded page for an address, or undefined when it is no web page: a
 * "javascript:" or "data:" address would run inside the app's own origin.
 *
 * @example webviewFrame('https://example.com/a', 'http://127.0.0.1:8080')?.sandbox.includes('allow-same-origin') === true
 */
export function webviewFrame(address: string, appOrigin: string): WebviewFrame | undefined {
  if (!isWebAddress(address)) return undefined;
  let page: URL;
  try {
    page = new URL(address.trim());
  } catch {
    return undefined;
  }
  return { src: page.href, sandbox: page.origin === appOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} ${SAME_ORIGIN_GRANT}` };
}
