import { computed, reactive } from 'vue';
import type { Screen } from '../../../composables/screen';
import { withDerived } from '../../../composables/screen';
import { createComparisonTab } from './comparisonTab';
import { createConversionTab } from './conversionTab';
import { createProtectionTab } from './protectionTab';
import { createSelectionTab } from './selectionTab';
import { pickedIndex } from './transformerTabs';

/** Tab keys are their indexes, as texts for the tab row. */
export const TABS = ['参数换算', '型号选择', '能效对比', '保护整定'].map((label, index) => ({ key: String(index), label }));
export const PROTECTION_TAB = 3;

/** The transformer screen: four tools under one tab row, each with its own state and operations. */
export function createTransformerScreen() {
  const conversion = createConversionTab();
  const selection = createSelectionTab();
  const comparison = createComparisonTab();
  const protection = createProtectionTab();

  const base = reactive({
    tabs: TABS,
    activeTab: 0,
    conversion: conversion.state,
    selection: selection.state,
    comparison: comparison.state,
    protection: protection.state,
  });
  const state = withDerived(base, { activeTabKey: computed(() => String(base.activeTab)) });

  const operations = {
    switchTab(value: unknown): void {
      const index = pickedIndex(value);
      if (index < 0 || index >= TABS.length) return;
      base.activeTab = index;
      if (index === PROTECTION_TAB) protection.start();
    },
    conversion: conversion.operations,
    selection: selection.operations,
    comparison: comparison.operations,
    protection: protection.operations,
  };

  const screen = {
    state,
    operations,
    onLoad(): void {
      conversion.start();
      selection.start();
      protection.start();
    },
  };
  return screen satisfies Screen<typeof state, typeof operations>;
}

export type TransformerScreen = ReturnType<typeof createTransformerScreen>;
