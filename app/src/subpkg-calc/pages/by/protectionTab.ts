import { computed, reactive } from 'vue';
import type { Working } from '../../../components/working-steps/working';
import { withDerived } from '../../../composables/screen';
import { capacityList, voltageLevels } from './protectionConfig';
import { updateProtectionResult } from './protectionCalc';
import type { ProtectionResult } from './protectionCalc';
import { defaultCapacityIndex, pickedIndex, type ShownRow } from './transformerTabs';

/** 10 kV, the one level the table gives settings for. */
const DEFAULT_VOLTAGE_INDEX = voltageLevels.indexOf('10kV');

function protectionRows(result: ProtectionResult): ShownRow[] {
  const rows: ShownRow[] = [
    { label: '高压熔断器', value: result.fuse },
    { label: '高压断路器', value: result.breaker },
    { label: '电流互感器', value: result.ct },
    { label: '低压断路器', value: result.lvBreaker },
    { label: '接地电阻', value: result.ground },
  ];
  if (result.note !== '') rows.push({ label: '备注', value: `${result.note}，仅供参考` });
  return rows;
}

/** 保护整定: the standard protection settings of a capacity and voltage. */
export function createProtectionTab() {
  const base = reactive({
    protectionCapacityIndex: defaultCapacityIndex(capacityList),
    protectionCapacityLabels: capacityList.map((capacity) => `${capacity} kVA`),
    protectionVoltageIndex: DEFAULT_VOLTAGE_INDEX,
    voltageLevels,
    protectionResult: null as ProtectionResult | null,
    protectionNotAvailable: false,
  });
  const state = withDerived(base, {
    protectionTitle: computed(() =>
      base.protectionResult ? `${base.protectionResult.capacity}kVA / ${base.protectionResult.voltage} 保护整定标准配置` : '',
    ),
    protectionRows: computed(() => (base.protectionResult ? protectionRows(base.protectionResult) : [])),
    working: computed<Working | null>(() => {
      const result = base.protectionResult;
      if (!result) return null;
      const i1 = Math.round((result.capacity / (Math.sqrt(3) * 10)) * 10) / 10;
      return {
        inputs: [{ label: '容量 S', value: `${result.capacity} kVA` }, { label: '高压侧电压', value: result.voltage }],
        steps: [
          { label: '高压侧额定电流', formula: 'I1 = S ÷ (√3 × 10 kV)', numbers: `${result.capacity} ÷ (1.732 × 10)`, result: `${i1.toFixed(1)} A` },
          { label: '查表整定', result: `${result.capacity} kVA / ${result.voltage} 一行：熔断器 ${result.fuse}，断路器 ${result.breaker}，电流互感器 ${result.ct}` },
        ],
        basis: '本工具参考表（10kV 配电变压器保护整定常用配置）',
      };
    }),
  });

  function refresh(): void {
    Object.assign(base, updateProtectionResult(base.protectionCapacityIndex, base.protectionVoltageIndex));
  }

  const operations = {
    chooseCapacity(value: unknown): void {
      base.protectionCapacityIndex = pickedIndex(value);
      refresh();
    },
    chooseVoltage(value: unknown): void {
      base.protectionVoltageIndex = pickedIndex(value);
      refresh();
    },
  };

  return { state, operations, start: refresh };
}
