import { METHODS, STORAGE_CONTROLLER } from '@velisto/contract';
import sanitize from 'sanitize-html';
import { API_PREFIX } from '../api/registry';
import { sanitiseHtml } from './sanitise-html';

const APP_PICTURES = `${API_PREFIX}${STORAGE_CONTROLLER}`;

/**
 * The address under which the app shows a stored picture, for an article's HTML.
 *
 * @example appPictureAddress('uploads/202701/a.png') === '/api/storage?method=get.storage.thumb&url=uploads%2F202701%2Fa.png'
 */
export function appPictureAddress(path: string): string {
  return `${APP_PICTURES}?${new URLSearchParams({ method: METHODS.storage.thumb, url: path }).toString()}`;
}

/** The stored path an app picture address names, or null for any other address. */
function storedPath(src: string): string | null {
  const [path, query = ''] = src.split('?', 2);
  if (path !== APP_PICTURES) return null;
  return new URLSearchParams(query).get('url');
}

/**
 * An article's HTML as the app will get it (cleaned by sanitiseHtml), with the
 * pictures of our own storage pointed at the console's copy of them, so the
 * operator sees what users will see. The addresses are moved between two
 * cleanings, so the answer holds only what the allow-list keeps.
 *
 * @example previewHtml('<p>hi<script>x()</script></p>', consoleFileAddress) === '<p>hi</p>'
 */
export function previewHtml(html: string, fileAddress: (path: string) => string): string {
  const moved = sanitize(sanitiseHtml(html), {
    allowedTags: false,
    allowedAttributes: false,
    transformTags: {
      img: (tagName, attribs) => {
        const path = attribs.src === undefined ? null : storedPath(attribs.src);
        return { tagName, attribs: path === null ? attribs : { ...attribs, src: fileAddress(path) } };
      },
    },
  });
  return sanitiseHtml(moved);
}
