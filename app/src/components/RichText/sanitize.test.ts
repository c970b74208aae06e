// @vitest-environment jsdom
// happy-dom's Node.prototype.nodeName answers '' for every node, and DOMPurify
// reads names through that getter to resist clobbering; jsdom answers as browsers do.
import { describe, expect, it } from 'vitest';
import { isSafeAddress, sanitizeHtml } from './sanitize';

describe('rich text sanitizer', () => {
  // These tags are on the dropped list, so their content goes too. Were only the tags removed, the
  // script's text would stay behind as readable words.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['style', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['iframe', '<iframe src="https://x"></iframe><p>a</p>', '<p>a</p>'],
    ['object and embed', '<object data="x"></object><embed src="x"><p>a</p>', '<p>a</p>'],
    ['svg with script', '<p>a<svg onload="x()"><script>alert(1)</script></svg></p>', '<p>a</p>'],
    ['forms', '<form action="https://x"><input name="p"></form><p>a</p>', '<p>a</p>'],
    ['comments', '<!-- hidden --><p>a</p>', '<p>a</p>'],
  ])('drops %s with its content', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // The parser moves or closes these elements in surprising places, so the tree that was checked
  // and the tree a browser builds from the written result could differ.
  it.each([
    ['a closing tag inside an attribute', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a nested form', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ])('leaves no handler after %s, which reparses differently', (_, html) => {
    const clean = sanitizeHtml(html);
    expect(clean).not.toMatch(/onerror/i);
    // A second pass must change nothing, which shows that the result parses back to the same
    // allowed content.
    expect(sanitizeHtml(clean)).toBe(clean);
  });

  it('drops event handlers, whatever their case', () => {
    expect(sanitizeHtml('<img src="a.jpg" onerror="alert(1)" ONLOAD="x()"><p onclick="x()">a</p>')).toBe('<img src="a.jpg"><p>a</p>');
  });

  // Upper case, a leading space and a tab written as `&#x09;` are all ways to disguise a scheme.
  // `isSafeAddress` strips the space and the tab and lowers the case, so the second and third both
  // read "javascript:alert(1)".
  it.each([
    '<a href="javascript:alert(1)">a</a>',
    '<a href=" JaVaScRiPt:alert(1)">a</a>',
    '<a href="java&#x09;script:alert(1)">a</a>',
    '<a href="vbscript:x">a</a>',
    '<a href="data:text/html,<script>alert(1)</script>">a</a>',
  ])('drops the address of %s', (html) => {
    // The link has no `target` or `rel` either, since those are added only where an `href` is
    // left.
    expect(sanitizeHtml(html)).toBe('<a>a</a>');
  });

  // `target` and `rel` are not on the attribute list. The hook sets them after the attributes have
  // been filtered, so they survive.
  it('keeps web links and opens them in a window that cannot reach back', () => {
    expect(sanitizeHtml('<a href="https://shop.example/a">a</a>')).toBe(
      '<a href="https://shop.example/a" target="_blank" rel="noopener noreferrer">a</a>',
    );
  });

  // The result must equal the input to the letter, so there is no link in it, which would gain
  // attributes. `controls=""` is written out in full because that is how the DOM serializes an
  // empty attribute.
  it('keeps the allowed content of goods descriptions and articles', () => {
    const html =
      '<h2>规格</h2><p style="text-align:center"><strong>蚕丝</strong><em>被</em><br><span>100%</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>说明</blockquote>' +
      '<table><thead><tr><th>尺寸</th></tr></thead><tbody><tr><td colspan="2">200x230</td></tr></tbody></table>' +
      '<img src="https://cdn.example/a.jpg" alt="图"><video src="https://cdn.example/v.mp4" controls="" poster="p.jpg"></video>' +
      '<audio src="a.mp3" controls=""></audio>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // `font` and `marquee` are on neither list, so only the tags go and the nested text is joined.
  it('gives way to the content of elements off the list', () => {
    expect(sanitizeHtml('<font color="red">红<marquee>字</marquee></font>')).toBe('红字');
  });

  // One unsafe declaration costs the whole `style` attribute, so `inset: 0` goes along with
  // `position: fixed`.
  it('drops styles that carry script or fixed boxes', () => {
    expect(sanitizeHtml('<p style="background:url(javascript:x)">a</p>')).toBe('<p>a</p>');
    expect(sanitizeHtml('<div style="position: fixed; inset: 0">a</div>')).toBe('<div>a</div>');
  });

  it('drops attributes off the list, class and id included', () => {
    expect(sanitizeHtml('<p class="van-overlay" id="x" data-x="1">a</p>')).toBe('<p>a</p>');
  });

  // An address without a scheme counts as relative and passes. The `data:` rows show that a PNG
  // needs the flag, while an SVG is refused even with it.
  it.each([
    ['https://a/b.jpg', false, true],
    ['/upload/b.jpg', false, true],
    ['b.jpg', false, true],
    ['data:image/png;base64,AAAA', true, true],
    ['data:image/png;base64,AAAA', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', true, false],
    ['ftp://a/b', false, false],
  ])('judges %s (inline picture allowed: %j) safe: %j', (address, inline, safe) => {
    expect(isSafeAddress(address, inline)).toBe(safe);
  });
});
