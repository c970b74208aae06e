/*
 * Covers the picture component's pure helpers: the name a picture is cached under, the style of a
 * scaling mode, and the choice of opener for a link.
 */
import { describe, expect, it, vi } from 'vitest';
import { cacheEntryName, imageModeStyle, openLink } from './cacheImage';

describe('cache entry names', () => {
  it('is stable and made of 16 hexadecimal digits', () => {
    expect(cacheEntryName('goods/1/a.jpg', 'banner')).toBe(cacheEntryName('goods/1/a.jpg', 'banner'));
    expect(cacheEntryName('goods/1/a.jpg', 'banner')).toMatch(/^[0-9a-f]{16}$/);
  });

  // A shared name would show one picture in place of another, so folder, query and style must all
  // count. The last row guards the boundary between the two parts: joined plainly, 'ab' + 'c' and
  // 'a' + 'bc' are both 'abc'.
  it.each([
    ['the same file name in two folders', ['goods/1/a.jpg', 'banner'], ['goods/2/a.jpg', 'banner']],
    ['two queries of one file', ['a.jpg?v=1', 'banner'], ['a.jpg?v=2', 'banner']],
    ['one picture in two styles', ['a.jpg', 'goods_image_x80'], ['a.jpg', 'goods_image_x800']],
    ['address and style that run together alike', ['ab', 'c'], ['a', 'bc']],
  ])('gives %s two entries', (_, [srcA, codeA], [srcB, codeB]) => {
    expect(cacheEntryName(srcA, codeA)).not.toBe(cacheEntryName(srcB, codeB));
  });

  it('reads non-ASCII addresses', () => {
    expect(cacheEntryName('商品/图片.jpg', 'banner')).not.toBe(cacheEntryName('商品/图片2.jpg', 'banner'));
  });
});

describe('scaling modes', () => {
  // An unknown mode falls back to the same style as 'widthFix'.
  it.each([
    ['widthFix', { width: '100%', height: 'auto' }],
    ['aspectFill', { width: '100%', height: '100%', objectFit: 'cover' }],
    ['unknown', { width: '100%', height: 'auto' }],
  ])('styles %s', (mode, style) => {
    expect(imageModeStyle(mode)).toEqual(style);
  });
});

describe('links', () => {
  // Fresh spies for each row, so calls from one link cannot count for another.
  const openers = () => ({ route: vi.fn(), browser: vi.fn() });

  it.each([
    ['/pages/goods/goods?goods_id=3', '_self', 'route'],
    ['https://shop.example/a', '_blank', 'browser'],
    ['http://shop.example/a', '', 'browser'],
  ] as const)('opens %s with target %j in the %s', (link, target, where) => {
    const open = openers();
    openLink(link, target, open);
    expect(open[where]).toHaveBeenCalledWith(link);
  });

  // Besides empty links, schemes other than http and https open nothing, even with '_blank'.
  it.each([
    ['', '_self'],
    ['', '_blank'],
    ['javascript:alert(1)', '_blank'],
    ['weixin://dl/business', '_blank'],
  ])('opens nothing for %j with target %j', (link, target) => {
    const open = openers();
    openLink(link, target, open);
    expect(open.route).not.toHaveBeenCalled();
    expect(open.browser).not.toHaveBeenCalled();
  });
});
