/**
 * Has the browser fetch a picture, first in line, before the element that shows
 * it is built; the element's request for the same address is then served by the
 * preload. Asking twice for one address adds nothing.
 *
 * @example preloadPicture(topPictureAddress(store.state.appconfig))
 */
export function preloadPicture(href: string, doc: Document = document): void {
  const wanted = new URL(href, doc.baseURI).href;
  const preloads = doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  if ([...preloads].some((link) => link.href === wanted)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.setAttribute('fetchpriority', 'high');
  link.href = href;
  doc.head.append(link);
}
