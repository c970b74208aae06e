/*
 * Mounts the button with one item, id 57, and varies the offered ids and the selected key to check
 * when it is rendered, when it is pressed and what a tap emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SpecItem from './SpecItem.vue';

const item = { spec_item_id: 57, item_name: '200x230' };

describe('specification item button', () => {
  it('is not shown when its specification does not offer it', () => {
    expect(mount(SpecItem, { props: { itemdata: item, checklist: [58], checkedData: '', specid: 7 } }).find('button').exists()).toBe(false);
  });

  // Both 57 and 58 are offered here, so the key alone decides: `12_57` contains item 57, `12_58`
  // does not.
  it.each([
    ['12_57', true],
    ['12_58', false],
    ['', false],
  ])('with the key %j is highlighted: %s', (key, pressed) => {
    const button = mount(SpecItem, { props: { itemdata: item, checklist: [57, 58], checkedData: key, specid: 7 } }).find('button');
    expect(button.attributes('aria-pressed')).toBe(String(pressed));
  });

  it('reports its specification and item when tapped', async () => {
    const wrapper = mount(SpecItem, { props: { itemdata: item, checklist: [57], checkedData: '', specid: 7 } });
    await wrapper.find('button').trigger('click');
    // The outer array has one entry per emit, so this also proves a single event.
    expect(wrapper.emitted('specItemTap')).toEqual([[{ specid: 7, specitemid: 57 }]]);
  });
});
