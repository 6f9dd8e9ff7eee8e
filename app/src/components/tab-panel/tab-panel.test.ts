// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../testSupport';
import TabPanel from './tab-panel.vue';

/** Two tabs as a screen lays them out; each tab's content counts how often it was built. */
function twoTabs() {
  const tab = ref<'a' | 'b'>('a');
  const built = { a: 0, b: 0 };
  const content = (key: 'a' | 'b') =>
    defineComponent({
      setup() {
        built[key] += 1;
        return () => h('p', { class: `content-${key}` }, key);
      },
    });
  const A = content('a');
  const B = content('b');
  const Screen = defineComponent({
    setup: () => () => h(KeepAlive, null, [tab.value === 'a' ? h(TabPanel, { key: 'a' }, () => h(A)) : h(TabPanel, { key: 'b' }, () => h(B))]),
  });
  return { tab, built, wrapper: mount(Screen) };
}

describe('tab panel', () => {
  it('draws the opening tab with the screen, a tab switched to after the next paint, and a tab opened again at once', async () => {
    const platform = freshPlatform();
    const { tab, built, wrapper } = twoTabs();
    expect(wrapper.find('.content-a').exists()).toBe(true);

    tab.value = 'b';
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.content-a').exists()).toBe(false);
    expect(wrapper.find('.content-b').exists()).toBe(false);
    await platform.timers.advance(16);
    expect(wrapper.find('.content-b').exists()).toBe(true);

    tab.value = 'a';
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.content-a').exists()).toBe(true);
    expect(built).toEqual({ a: 1, b: 1 });
  });

  it('builds nothing for a tab left before its content was drawn', async () => {
    const platform = freshPlatform();
    const { tab, built, wrapper } = twoTabs();
    tab.value = 'b';
    await wrapper.vm.$nextTick();
    wrapper.unmount();
    await platform.timers.advance(16);
    expect(built.b).toBe(0);
    expect(platform.timers.pendingCount()).toBe(0);
  });
});
