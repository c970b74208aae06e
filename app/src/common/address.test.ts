/*
 * Checks how API addresses are put together as plain strings: the prefix with its joining
 * character, the escaped picture path and the parameters around it. Most expected values are built
 * from BASE_API or getBaseApi, so they hold for whatever base the build is given.
 */
import { describe, expect, it } from 'vitest';
import { getBaseApi, getCaptchaImage, getImageCodeUrl, getImageUrl } from './address';
import { serverConfig } from './serverConfig';

const API = serverConfig.BASE_API;

// The joining character depends on the base alone: in the third row the controller's own question
// mark is ignored, so "user?x" still gets "?" after it.
describe('address builders', () => {
  it.each([
    ['https://shop.example/api/', 'storage', 'https://shop.example/api/storage?'],
    ['https://shop.example/index.php?s=/api/', 'storage', 'https://shop.example/index.php?s=/api/storage&'],
    ['https://shop.example/api/', 'user?x', 'https://shop.example/api/user?x?'],
  ])('joins base %s and controller %s', (base, controller, prefix) => {
    expect(getBaseApi(controller, base)).toBe(prefix);
  });

  it('starts from BASE_API without a base', () => {
    expect(getBaseApi('storage')).toBe(`${API}storage${API.includes('?') ? '&' : '?'}`);
  });

  it.each([
    ['a&b=1.jpg', 'a%26b%3D1.jpg'],
    ['a.jpg?x=1', 'a.jpg%3Fx%3D1'],
    ['商品/图 1.jpg', '%E5%95%86%E5%93%81%2F%E5%9B%BE%201.jpg'],
    ["keep-_.!~*'().jpg", "keep-_.!~*'().jpg"],
  ])('escapes %s whole into the thumbnail address', (url, escaped) => {
    expect(getImageCodeUrl(url, 'banner')).toBe(`${getBaseApi('storage')}method=get.storage.thumb&code=banner&url=${escaped}`);
  });

  it('leaves the style empty when none is given', () => {
    expect(getImageCodeUrl('a.jpg')).toContain('&code=&url=a.jpg');
  });

  it('builds a picture address without a style', () => {
    expect(getImageUrl('a b.jpg')).toBe(`${getBaseApi('storage')}method=get.storage.thumb&url=a%20b.jpg`);
  });

  // The last parameter is the text of Math.random(), which normally begins with "0."; two equal
  // draws in a row are possible but vanishingly rare.
  it('gives a new captcha address on every call', () => {
    const first = getCaptchaImage('sid-1');
    expect(first.startsWith(`${getBaseApi('user')}method=get.captcha.image&session_id=sid-1&t=0.`)).toBe(true);
    expect(getCaptchaImage('sid-1')).not.toBe(first);
  });
});
