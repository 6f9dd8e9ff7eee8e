// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../testSupport';
import WorkingSteps from './working-steps.vue';
import type { Working } from './working';

const working: Working = {
  inputs: [{ label: '线路长度 L', value: '150 m' }],
  steps: [
    { label: '电压降', formula: 'ΔU = I × R', numbers: '100 × 0.121', result: '12.1 V' },
    { label: '压降校验', check: true, formula: 'ΔU% ≤ 5 %', numbers: '5.26 % ≤ 5 %', result: '不满足' },
  ],
  basis: 'IEC 60364-5-52 附录G',
};

describe('WorkingSteps', () => {
  it('stays folded until opened, then shows inputs, steps and basis after the tap is painted, and folds again', async () => {
    const p = freshPlatform();
    const wrapper = mount(WorkingSteps, { props: { working } });
    const toggle = wrapper.get('[data-test="working-toggle"]');
    expect(toggle.text()).toContain('计算过程');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    expect(wrapper.find('[data-test="working"]').exists()).toBe(false);

    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(wrapper.find('[data-test="working"]').exists()).toBe(false);
    await p.timers.advance(16);
    const panel = wrapper.get('[data-test="working"]');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(toggle.attributes('aria-controls')).toBe(panel.attributes('id'));
    expect(panel.text()).toContain('已知：线路长度 L = 150 m');
    const steps = panel.findAll('li').map((item) => item.findAll('span').map((span) => span.text()));
    expect(steps).toEqual([
      ['电压降', 'ΔU = I × R', '= 100 × 0.121', '= 12.1 V'],
      ['压降校验', 'ΔU% ≤ 5 %', '即 5.26 % ≤ 5 %', '不满足'],
    ]);
    expect(wrapper.get('[data-test="working-basis"]').text()).toBe('依据：IEC 60364-5-52 附录G');
    expect(wrapper.find('[data-test="working-copy"]').exists()).toBe(false);

    await toggle.trigger('click');
    expect(wrapper.find('[data-test="working"]').exists()).toBe(false);
  });

  it('builds nothing for a toggle closed again before its paint', async () => {
    const p = freshPlatform();
    const wrapper = mount(WorkingSteps, { props: { working } });
    const toggle = wrapper.get('[data-test="working-toggle"]');
    await toggle.trigger('click');
    await toggle.trigger('click');
    await p.timers.advance(16);
    expect(toggle.attributes('aria-expanded')).toBe('false');
    expect(wrapper.find('[data-test="working"]').exists()).toBe(false);
  });

  it('shows what a new result brings while it stays open', async () => {
    const p = freshPlatform();
    const wrapper = mount(WorkingSteps, { props: { working } });
    await wrapper.get('[data-test="working-toggle"]').trigger('click');
    await p.timers.advance(16);
    await wrapper.setProps({ working: { steps: [{ label: '表列载流量', result: '89 A' }], basis: '本工具参考表' } });
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['表列载流量89 A']);
    expect(wrapper.text()).not.toContain('已知');
  });

  it('copies the result followed by its working, or says it could not', async () => {
    const p = freshPlatform();
    const wrapper = mount(WorkingSteps, { props: { working, resultText: '电压降：12.1 V' } });
    await wrapper.get('[data-test="working-toggle"]').trigger('click');
    await p.timers.advance(16);
    await wrapper.get('[data-test="working-copy"]').trigger('click');
    await Promise.resolve();
    expect(p.clipboard.text).toBe(
      ['电压降：12.1 V', '计算过程：', '已知：线路长度 L = 150 m', '1. 电压降：ΔU = I × R = 100 × 0.121 = 12.1 V', '2. 压降校验：ΔU% ≤ 5 %，即 5.26 % ≤ 5 %，不满足', '依据：IEC 60364-5-52 附录G'].join('\n'),
    );
    expect(p.notices.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' });

    p.clipboard.fail = true;
    await wrapper.get('[data-test="working-copy"]').trigger('click');
    await Promise.resolve();
    expect(p.notices.lastToast()).toMatchObject({ title: '复制失败', icon: 'none' });
  });
});
