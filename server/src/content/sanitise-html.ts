/** Tags an article may hold; any other tag is dropped and its text kept. */
const ALLOWED_TAGS = new Set([
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'figure', 'figcaption',
]);
/** Tags whose content goes with them: a script's text is no article text. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'title', 'head']);
const VOID_TAGS = new Set(['br', 'hr', 'img']);
/** Attributes kept, by tag; `*` for every allowed tag. */
const ALLOWED_ATTRIBUTES: Record<string, readonly string[]> = {
  '*': ['title'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
const URL_ATTRIBUTES = new Set(['href', 'src']);
/** Addresses of our own storage (a path) or of the web; never javascript:, data: or the like. */
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/))/i;

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<\/?([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<![^>]*>|<\?[^>]*>/g;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function escapeText(text: string): string {
  // An "&" that starts an entity stays one; any other is escaped.
  return text.replace(/&(?!(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#\d{1,7}|#x[0-9a-fA-F]{1,6});)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Math.min(Number(dec), 0x10ffff)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;|&newline;/gi, '')
    .replace(/&quot;/gi, '"')
    .replace(/&apos;/gi, "'")
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function cleanAttributes(tag: string, source: string): string {
  const allowed = new Set([...ALLOWED_ATTRIBUTES['*'], ...(ALLOWED_ATTRIBUTES[tag] ?? [])]);
  let kept = '';
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (!allowed.has(name)) continue;
    const value = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
    // Browsers ignore control characters and blanks inside a scheme ("java\tscript:"); so does the check.
    if (URL_ATTRIBUTES.has(name) && !SAFE_URL.test(value.replace(/[\u0000-\u0020]/g, ''))) continue;
    kept += ` ${name}="${escapeAttribute(value)}"`;
  }
  return tag === 'a' && kept.includes(' href=') ? `${kept} rel="noopener noreferrer"` : kept;
}

/**
 * Article HTML reduced to an allow-list of tags and attributes and written out
 * again from scratch, so that every "<" of the answer belongs to a tag chosen
 * here. Security: articles are shown as HTML inside the app; whatever reaches
 * the database through the admin command or an import is cleaned before it is
 * stored, so a script, an event attribute or a javascript: address can never
 * be served (the app cleans it once more before drawing it).
 *
 * @example sanitiseHtml('<p onclick="x()">hi<script>alert(1)</script></p>') === '<p>hi</p>'
 * @example sanitiseHtml('<a href="javascript:alert(1)">x</a>') === '<a>x</a>'
 */
export function sanitiseHtml(html: string): string {
  let out = '';
  let last = 0;
  /** The dropped element whose content is being skipped, and how deep inside it. */
  let skipping: { tag: string; depth: number } | null = null;
  const open: string[] = [];
  for (const match of html.matchAll(TOKEN)) {
    const text = html.slice(last, match.index);
    last = match.index + match[0].length;
    if (skipping === null) out += escapeText(text);
    const name = match[1]?.toLowerCase();
    if (name === undefined) continue; // a comment, doctype or processing instruction
    const closing = match[0].startsWith('</');
    if (skipping !== null) {
      if (name === skipping.tag) skipping.depth += closing ? -1 : 1;
      if (skipping.depth === 0) skipping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !match[0].endsWith('/>')) skipping = { tag: name, depth: 1 };
      continue;
    }
    if (!ALLOWED_TAGS.has(name)) continue;
    if (VOID_TAGS.has(name)) {
      if (!closing) out += `<${name}${cleanAttributes(name, match[2])}>`;
      continue;
    }
    if (!closing) {
      open.push(name);
      out += `<${name}${cleanAttributes(name, match[2])}>`;
      continue;
    }
    // A closing tag closes its element and any left open inside it; a stray one is dropped.
    const at = open.lastIndexOf(name);
    if (at === -1) continue;
    while (open.length > at) out += `</${open.pop()}>`;
  }
  if (skipping === null) out += escapeText(html.slice(last));
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}
