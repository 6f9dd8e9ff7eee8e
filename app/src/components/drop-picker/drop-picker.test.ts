// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../testSupport';
import DropPicker from './drop-picker.vue';

const COLUMNS = ['10kV', '20kV', '35kV'];

describe('drop picker', () => {
  beforeEach(() => void freshPlatform());

  it.each([
    [1, '请选择', '20kV'],
    [null, '请选择', '请选择'],
    [-1, '请选择', '请选择'],
    [7, '', ''],
  ])('index %j with placeholder %j shows %j then the mark', (index, placeholder, shown) => {
    const wrapper = mount(DropPicker, { props: { columns: COLUMNS, index, placeholder } });
    expect(wrapper.get('.drop-text').text()).toBe(shown);
    expect(wrapper.get('.drop-mark').text()).toBe('▾');
    expect(wrapper.classes('empty')).toBe(shown !== '20kV');
  });

  it.each([
    [[2], [[2]]],
    [[1], []],
    [[], []],
  ])('confirming %j emits %j once the tap is painted, as the sheet starts closing, when index 1 is disabled', async (selectedIndexes, emitted) => {
    const platform = freshPlatform();
    const wrapper = mount(DropPicker, { props: { columns: COLUMNS, index: 0, disabledIndexes: [1] } });
    await wrapper.get('button').trigger('click');
    await platform.timers.advance(32);
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes, selectedValues: [], selectedOptions: [] });
    await wrapper.vm.$nextTick();
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
    expect(wrapper.emitted('change')).toBeUndefined();
    await platform.timers.advance(16);
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    expect(wrapper.emitted('change') ?? []).toEqual(emitted);
    wrapper.unmount();
  });

  it('opens its sheet once the tap is painted, holding the wheel\'s place a frame more', async () => {
    const platform = freshPlatform();
    const wrapper = mount(DropPicker, { props: { columns: COLUMNS, index: 0 }, attachTo: 'body' });
    const pending = () => wrapper.element.ownerDocument.querySelector('.van-popup .wheel-pending');
    await wrapper.get('button').trigger('click');
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    await platform.timers.advance(16);
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
    expect(wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(false);
    expect(pending()).not.toBeNull();
    await platform.timers.advance(16);
    expect(wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(true);
    expect(pending()).toBeNull();
    wrapper.unmount();
  });

  it('builds its closed sheet once the browser is idle, not with the screen', async () => {
    const platform = freshPlatform();
    const wrapper = mount(DropPicker, { props: { columns: COLUMNS, index: 0 } });
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(false);
    await platform.timers.advance(200);
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    wrapper.unmount();
  });

  it('does not open when disabled', async () => {
    const wrapper = mount(DropPicker, { props: { columns: COLUMNS, index: 0, disabled: true } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(false);
    wrapper.unmount();
  });

  it('offers its entries to screen readers as a named list box that follows the choice and new entries', async () => {
    const platform = freshPlatform();
    const wrapper = mount(DropPicker, { props: { columns: COLUMNS, index: 1, title: '电压等级' }, attachTo: 'body' });
    const page = wrapper.element.ownerDocument;
    await wrapper.get('button').trigger('click');
    await platform.timers.advance(32);
    await flushPromises();
    const read = () =>
      [...page.querySelectorAll('[role="listbox"]')].map((list) => ({
        name: list.getAttribute('aria-label'),
        options: [...list.children].map(
          (option) => `${option.getAttribute('role')} ${option.textContent} ${option.getAttribute('aria-selected')} ${option.getAttribute('tabindex')}${option.getAttribute('aria-disabled') ? ' disabled' : ''}`,
        ),
      }));
    expect(read()).toEqual([{ name: '电压等级', options: ['option 10kV false -1', 'option 20kV true 0', 'option 35kV false -1'] }]);

    await wrapper.setProps({ columns: ['0.4kV', ...COLUMNS], index: 3, disabledIndexes: [0] });
    await flushPromises();
    expect(read()).toEqual([
      { name: '电压等级', options: ['option 0.4kV false -1 disabled', 'option 10kV false -1', 'option 20kV false -1', 'option 35kV true 0'] },
    ]);
    wrapper.unmount();
  });
});
