import { fixed2, readDecimal, roundTo, shortest } from '../../../utils/number';
import { compareModelOptions, selectionCapacityList, seriesEntry } from './transformerSeries';

/** The comparison's choices and texts as typed. */
export interface CompareInputs {
  modelAIndex: number;
  modelBIndex: number;
  capacityIndex: number;
  loadRate: string;
  hours: string;
  price: string;
  life: string;
  diff: string;
}

export interface CompareRow {
  label: string;
  valueA: string;
  valueB: string;
}

export interface CompareResult {
  rows: CompareRow[];
  conclusion: string;
}

const FALLBACK = { loadRate: 75, hours: 8760, price: 0.8, life: 20 };

/** Empty, unreadable and 0 all mean the fallback. */
function readOr(text: string, fallback: number): number {
  return readDecimal(text) || fallback;
}

function fixed1(value: number): string {
  return roundTo(value, 1).toFixed(1);
}

function yearlyCosts(noLoadLoss: number, loadLoss: number, beta: number, hours: number, price: number) {
  const noLoad = noLoadLoss * hours * price;
  const load = loadLoss * beta ** 2 * hours * price;
  return { noLoad, load, total: noLoad + load };
}

/** Yearly and lifetime cost of two series' losses, payback of A's extra price, and a recommendation. */
export function calcCompare(inputs: CompareInputs): CompareResult | null {
  if (inputs.capacityIndex < 0 || inputs.modelAIndex < 0 || inputs.modelBIndex < 0) return null;
  const capacity = selectionCapacityList[inputs.capacityIndex];
  const optionA = compareModelOptions[inputs.modelAIndex];
  const optionB = compareModelOptions[inputs.modelBIndex];
  if (capacity === undefined || !optionA || !optionB) return null;
  const entryA = seriesEntry(optionA.key, capacity);
  const entryB = seriesEntry(optionB.key, capacity);
  if (!entryA || !entryB) return null;

  const beta = readOr(inputs.loadRate, FALLBACK.loadRate) / 100;
  const hours = readOr(inputs.hours, FALLBACK.hours);
  const price = readOr(inputs.price, FALLBACK.price);
  const life = readOr(inputs.life, FALLBACK.life);
  const diff = readDecimal(inputs.diff);

  const costA = yearlyCosts(entryA.noLoadLoss, entryA.loadLoss, beta, hours, price);
  const costB = yearlyCosts(entryB.noLoadLoss, entryB.loadLoss, beta, hours, price);
  const lifeA = costA.total * life;
  const lifeB = costB.total * life;
  const saving = costB.total - costA.total;
  // Huge entries can overflow; no card rather than Infinity or NaN on screen.
  if (![lifeA, lifeB, saving].every(Number.isFinite)) return null;

  let payback: string;
  if (saving > 0 && diff > 0) payback = `${fixed1((diff / saving) * 12)}个月`;
  else if (diff > 0) payback = '无法回收（变压器A不省钱）';
  else if (diff === 0) payback = '无需回收（两者无差价）';
  else payback = '无需回收（变压器A更便宜）';

  const yuan = (value: number) => `${fixed2(value)} 元`;
  const rows: CompareRow[] = [
    { label: '型号', valueA: optionA.label, valueB: optionB.label },
    { label: '额定容量', valueA: `${capacity} kVA`, valueB: `${capacity} kVA` },
    { label: '空载损耗', valueA: `${shortest(entryA.noLoadLoss)} kW`, valueB: `${shortest(entryB.noLoadLoss)} kW` },
    { label: '负载损耗', valueA: `${shortest(entryA.loadLoss)} kW`, valueB: `${shortest(entryB.loadLoss)} kW` },
    {
      label: '总损耗',
      valueA: `${roundTo(entryA.noLoadLoss + entryA.loadLoss, 3).toFixed(3)} kW`,
      valueB: `${roundTo(entryB.noLoadLoss + entryB.loadLoss, 3).toFixed(3)} kW`,
    },
    { label: '年空载电费', valueA: yuan(costA.noLoad), valueB: yuan(costB.noLoad) },
    { label: '年负载电费', valueA: yuan(costA.load), valueB: yuan(costB.load) },
    { label: '年总电费', valueA: yuan(costA.total), valueB: yuan(costB.total) },
    { label: `${shortest(life)}年总电费`, valueA: yuan(lifeA), valueB: yuan(lifeB) },
    { label: '投资回收期', valueA: '--', valueB: payback },
  ];

  let conclusion: string;
  if (lifeA < lifeB) {
    conclusion =
      diff > 0 && saving > 0
        ? `推荐选择${optionA.label}系列，虽然设备贵${roundTo(diff, 0).toFixed(0)}元，但${payback}即可收回成本，每年可节省电费${fixed2(saving)}元`
        : `推荐选择${optionA.label}系列，每年可节省电费${fixed2(saving)}元`;
  } else if (lifeB < lifeA) {
    const yearly = Math.abs(saving);
    conclusion =
      diff < 0
        ? `推荐选择${optionB.label}系列，虽然设备贵${roundTo(Math.abs(diff), 0).toFixed(0)}元，但${fixed1((Math.abs(diff) / yearly) * 12)}个月即可收回成本，每年可节省电费${fixed2(yearly)}元`
        : `推荐选择${optionB.label}系列，每年可节省电费${fixed2(yearly)}元`;
  } else {
    conclusion = '两个型号年总电费相当，建议根据实际安装条件和使用环境选择';
  }
  return { rows, conclusion };
}
