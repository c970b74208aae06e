/*
 * Checks that an icon is drawn either from an outline in `GLYPH_PATHS` or by the font, and that
 * badges show. The first test takes its names from the table, so a new outline is covered without
 * a change here.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GlyphIcon from './GlyphIcon.vue';
import { GLYPH_PATHS } from './glyphPaths';

describe('glyph icon', () => {
  it.each(Object.keys(GLYPH_PATHS))('draws %s from its outline, with no glyph of the font', (name) => {
    const wrapper = mount(GlyphIcon, { props: { name } });
    expect(wrapper.find('path').attributes('d')).toBe(GLYPH_PATHS[name]);
    expect(wrapper.find('.van-icon').exists()).toBe(false);
  });

  // `toString` is inherited by plain objects, so a bare lookup by name would find a function
  // instead of nothing.
  it.each(['ellipsis', 'toString'])('takes %s, an outline it does not hold, from the font', (name) => {
    const wrapper = mount(GlyphIcon, { props: { name } });
    expect(wrapper.find(`.van-icon-${name}`).exists()).toBe(true);
    expect(wrapper.find('svg').exists()).toBe(false);
  });

  it.each([
    ['shopping-cart-o', 3],
    ['ellipsis', 3],
  ])('shows the badge of %s', (name, badge) => {
    const wrapper = mount(GlyphIcon, { props: { name, badge } });
    expect(wrapper.find('.van-badge').text()).toBe(String(badge));
  });
});
