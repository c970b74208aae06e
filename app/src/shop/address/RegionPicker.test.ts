/*
 * Mounts the region picker with the real toolkit components and a stubbed `http.post`, then checks
 * when the regions are requested and when a choice reaches the parent. Turning a column is
 * simulated by emitting the Picker's own events, so no scrolling or layout is needed. Waiting for
 * pending promises after each step lets the request and the redraw finish before the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Icon, Picker, Popup } from 'vant';
import { ok, type RegionRecord } from '@velisto/contract';
import { http } from '@/common/instances';
import RegionPicker from './RegionPicker.vue';
import { defaultRegionChoice, type RegionChoice } from './regions';

/**
 * A flat list tied together by `parent_id`, with provinces under 1. Each parent has a single child
 * here, so the expected city and district are unambiguous.
 */
const REGIONS: RegionRecord[] = [
  { region_id: 2, parent_id: 1, region_name: '北京' },
  { region_id: 4, parent_id: 1, region_name: '河北' },
  { region_id: 37, parent_id: 2, region_name: '北京市' },
  { region_id: 39, parent_id: 4, region_name: '石家庄市' },
  { region_id: 403, parent_id: 37, region_name: '东城区' },
  { region_id: 430, parent_id: 39, region_name: '长安区' },
];

function mountPicker() {
  return mount(RegionPicker, {
    attachTo: document.body,
    props: { modelValue: defaultRegionChoice() },
    global: { components: { 'van-popup': Popup, 'van-picker': Picker, 'van-icon': Icon } },
  });
}

/**
 * Opens the picker and turns the first column to its second row, 河北. Only that column is reported
 * as turned; the other two are left for the component to work out.
 */
async function turnToHebei(wrapper: ReturnType<typeof mountPicker>) {
  await wrapper.find('.region-picker').trigger('click');
  await flushPromises();
  wrapper.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0], selectedValues: [4], selectedOptions: [] });
  await flushPromises();
}

describe('the region picker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The picker is mounted into the real body, so leftovers would carry over to the next test.
    document.body.innerHTML = '';
  });

  it('asks for the regions only when it opens, and once for the session', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok(REGIONS));
    const wrapper = mountPicker();
    expect(post).not.toHaveBeenCalled();
    await turnToHebei(wrapper);
    // The second click must make do with the regions already fetched.
    await wrapper.find('.region-picker').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('region', expect.objectContaining({ region_id: 1 }));
  });

  it('gives the turned region on "确认" only', async () => {
    vi.spyOn(http, 'post').mockResolvedValue(ok(REGIONS));
    const wrapper = mountPicker();
    await turnToHebei(wrapper);
    wrapper.findComponent(Picker).vm.$emit('cancel');
    await flushPromises();
    // After a cancel the parent hears nothing and the text still shows the default region, even
    // though the column had been turned.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.text()).toContain('北京 北京市 东城区');

    await turnToHebei(wrapper);
    wrapper.findComponent(Picker).vm.$emit('confirm');
    await flushPromises();
    const [[choice]] = wrapper.emitted('update:modelValue') as [[RegionChoice]];
    // Turning the province alone fills in the levels below it: 4 leads to its first city 39, and
    // 39 to its first district 430.
    expect(choice).toEqual({ ids: [4, 39, 430], names: ['河北', '石家庄市', '长安区'] });
  });
});
