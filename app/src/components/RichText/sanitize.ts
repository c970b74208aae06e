/*
 * Server HTML (goods descriptions, articles) is edited by people, so it is
 * treated as untrusted: DOMPurify keeps only an allow-list of tags and
 * attributes, and our own checks below take out what it would let through but
 * this app must not show (other schemes, fixed boxes, links that reach back).
 */
import createDOMPurify from 'dompurify';

/** Elements dropped with everything inside them. */
const DROPPED = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math', 'title', 'head',
];

/** Elements kept as they are; any other element gives way to its content. */
const ALLOWED = [
  'p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'div', 'section', 'hr', 'pre', 'code',
  'img', 'a', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'audio', 'video', 'source',
];

// No `class` or `id`: server HTML must not take on the app's own styles or anchors.
const COMMON_ATTRIBUTES = new Set(['style', 'title', 'align', 'width', 'height']);
const ELEMENT_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt']),
  video: new Set(['src', 'poster', 'controls', 'loop', 'muted', 'preload', 'playsinline']),
  audio: new Set(['src', 'controls', 'loop', 'muted', 'preload']),
  source: new Set(['src', 'type']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
  col: new Set(['span']),
  colgroup: new Set(['span']),
  ol: new Set(['start', 'type']),
};
const ALL_ATTRIBUTES = [...COMMON_ATTRIBUTES, ...Object.values(ELEMENT_ATTRIBUTES).flatMap((names) => [...names])];
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'poster']);

// Script in CSS (old engines' expression(), a javascript: address in url()), and
// fixed boxes that could lie over the app's own controls.
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|position\s*:\s*(fixed|sticky)/i;

/**
 * An address that may stay in the HTML: web addresses, addresses relative to
 * the page, and inline pictures; never "javascript:" or other schemes. Control
 * characters and spaces are removed first, since browsers ignore them there.
 *
 * @example isSafeAddress('javascript:alert(1)', false) === false
 */
export function isSafeAddress(address: string, allowInlinePicture: boolean): boolean {
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact)?.[1];
  if (scheme === undefined) return true;
  if (scheme === 'http' || scheme === 'https') return true;
  return allowInlinePicture && scheme === 'data' && compact.startsWith('data:image/') && !compact.startsWith('data:image/svg');
}

function cleanAttributes(element: Element): void {
  const tag = element.localName.toLowerCase();
  const own = ELEMENT_ATTRIBUTES[tag];
  for (const { name, value } of Array.from(element.attributes)) {
    const allowed = COMMON_ATTRIBUTES.has(name) || own?.has(name) === true;
    const safe =
      allowed &&
      (!ADDRESS_ATTRIBUTES.has(name) || isSafeAddress(value, tag === 'img' && name === 'src')) &&
      (name !== 'style' || !UNSAFE_STYLE.test(value));
    if (!safe) element.removeAttribute(name);
  }
  // Links leave the app in a new window that cannot reach back into it.
  if (tag === 'a' && element.hasAttribute('href')) {
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  }
}

// An instance of our own, so that its hook applies to our calls alone.
let purifier: ReturnType<typeof createDOMPurify> | undefined;

function ownPurifier(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', cleanAttributes);
  return purifier;
}

/**
 * The HTML with everything removed that is not on the allow-list.
 *
 * @example sanitizeHtml('<p onclick="x()">Hi<script>x()</script></p>') === '<p>Hi</p>'
 */
export function sanitizeHtml(html: string): string {
  return ownPurifier().sanitize(html, {
    ALLOWED_TAGS: ALLOWED,
    ALLOWED_ATTR: ALL_ATTRIBUTES,
    FORBID_CONTENTS: DROPPED,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
