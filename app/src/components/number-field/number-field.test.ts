// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../testSupport';
import NumberField from './number-field.vue';

/** A screen that keeps digits only, as the busbar's size fields do. */
const DigitsOnly = defineComponent({
  setup() {
    const text = ref('10');
    return () => h(NumberField, { field: 'width', modelValue: text.value, 'onUpdate:modelValue': (typed: string) => (text.value = typed.replace(/\D/g, '')) });
  },
});

describe('number field', () => {
  it.each([
    ['12a', '12'],
    ['1.5', '15'],
    ['-3', '3'],
    ['', ''],
  ])('shows what the screen kept when %j is typed: %j', async (typed, shown) => {
    const wrapper = mount(DigitsOnly);
    const input = wrapper.get('input');
    await input.setValue(typed);
    await wrapper.vm.$nextTick();
    expect(input.element.value).toBe(shown);
  });

  it.each([
    ['a quick second tap', [0, 120], false, 1],
    ['a slow second tap', [0, 300], false, 0],
    ['one tap', [0], false, 0],
    ['taps on a disabled field', [0, 120], true, 0],
  ])('%s: %d double taps', async (_case, taps, disabled, expected) => {
    const p = freshPlatform();
    const wrapper = mount(NumberField, { props: { field: 'length', modelValue: '2', disabled } });
    let last = 0;
    for (const at of taps) {
      await p.timers.advance(at - last);
      last = at;
      await wrapper.get('input').trigger('click');
    }
    expect(wrapper.emitted('double-tap') ?? []).toEqual(Array.from({ length: expected }, () => ['length']));
  });

  it.each([
    ['5', '-5'],
    ['-5', '5'],
    ['', '-'],
    [' -0.5', '0.5'],
  ])('the sign key turns %j into %j', async (shown, sent) => {
    const wrapper = mount(NumberField, { props: { field: 'temperature', modelValue: shown, signed: true } });
    await wrapper.get('[data-sign="temperature"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[sent]]);
  });

  it('offers no sign key unless asked', () => {
    expect(mount(NumberField, { props: { field: 'length', modelValue: '2' } }).find('[data-sign]').exists()).toBe(false);
  });
});
