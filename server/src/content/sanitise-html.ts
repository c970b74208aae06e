import sanitize, { type IOptions, type Transformer } from 'sanitize-html';

/** Tags an article may hold; any other tag is dropped and its text kept. */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'figure', 'figcaption',
];
/** Tags whose content goes with them: a script's text is no article text. */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'option', 'title', 'head', 'xmp',
];
const VOID_TAGS = ['br', 'hr', 'img'];
/** Attributes kept, by tag; `*` for every allowed tag. No `style`, `srcset` or event attribute is ever kept. */
const ALLOWED_ATTRIBUTES: Record<string, string[]> = {
  '*': ['title'],
  a: ['href', 'rel'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
/** Addresses of our own storage (a path) or of the web; never javascript:, data: or the like, nor "/\host", which browsers read as "//host". */
const SAFE_URL = /^(?:https?:\/\/|\/(?![/\\]))/i;
const LINK_REL = 'noopener noreferrer';

/** The parser has already decoded entities; browsers ignore control characters and blanks inside a scheme ("java\tscript:"), so does the check. */
function isSafeUrl(value: string): boolean {
  return SAFE_URL.test(value.replace(/[\u0000-\u0020]/g, ''));
}

/** Keeps the address attribute only when it is safe, in its place among the others; a link's `rel` is always ours. */
function withSafeUrl(attribute: 'href' | 'src'): Transformer {
  return (tagName, attribs) => {
    const kept: sanitize.Attributes = {};
    for (const [name, value] of Object.entries(attribs)) {
      if (name === 'rel' || (name === attribute && !isSafeUrl(value))) continue;
      kept[name] = value;
    }
    if (tagName === 'a' && kept.href !== undefined) kept.rel = LINK_REL;
    return { tagName, attribs: kept };
  };
}

const OPTIONS: IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: ALLOWED_ATTRIBUTES,
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  selfClosing: VOID_TAGS,
  transformTags: { a: withSafeUrl('href'), img: withSafeUrl('src') },
  // A picture without an address is an empty box in the article.
  exclusiveFilter: (frame) => frame.tag === 'img' && frame.attribs.src === undefined,
};

/** The parser writes void tags as `<br />`; every ` />` of its output ends one of them (texts and attributes have `>` escaped). */
const SELF_CLOSING_END = / \/>/g;

/**
 * Article HTML parsed and reduced to an allow-list of tags and attributes,
 * written out again by the parser, so that every "<" of the answer belongs to
 * a tag chosen here. Security: articles are shown as HTML inside the app;
 * whatever reaches the database through the admin command or an import is
 * cleaned before it is stored, so a script, an event attribute or a
 * javascript: address can never be served (the app cleans it once more before
 * drawing it).
 *
 * @example sanitiseHtml('<p onclick="x()">hi<script>alert(1)</script></p>') === '<p>hi</p>'
 * @example sanitiseHtml('<a href="javascript:alert(1)">x</a>') === '<a>x</a>'
 */
export function sanitiseHtml(html: string): string {
  return sanitize(html, OPTIONS).replace(SELF_CLOSING_END, '>');
}
