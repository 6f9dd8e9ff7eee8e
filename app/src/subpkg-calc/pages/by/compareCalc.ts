import type { Working, WorkingStep } from '../../../components/working-steps/working';
import { fixed2, readDecimal, roundTo, shortest } from '../../../utils/number';
import { compareModelOptions, selectionCapacityList, seriesEntry, type SeriesEntry, type SeriesKey } from './transformerSeries';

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
  working: Working;
  /** The table and the conclusion as lines of text, copied above the working. */
  resultText: string;
}

/** Series kept from the former standard for reference: their losses are our own table's, not GB 20052-2024's. */
const FORMER_STANDARD: ReadonlySet<SeriesKey> = new Set(['oil_4', 'dry_4']);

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
  return { noLoad, load, total: noLoad + load, energy: (noLoadLoss + beta ** 2 * loadLoss) * hours };
}

type YearlyCosts = ReturnType<typeof yearlyCosts>;

/** A figure carried into a later step: to 4 decimals, so the step's arithmetic gives its rounded result. */
function carried(value: number): string {
  return shortest(roundTo(value, 4));
}

function yuan(value: number): string {
  return `${fixed2(value)} 元`;
}

interface CompareSide {
  name: 'A' | 'B';
  key: SeriesKey;
  entry: SeriesEntry;
  cost: YearlyCosts;
}

function sideSteps({ name, entry, cost }: CompareSide, beta: number, hours: number, price: number, life: number): WorkingStep[] {
  const loads = `${shortest(entry.noLoadLoss)} + ${shortest(beta)}² × ${shortest(entry.loadLoss)}`;
  return [
    {
      label: `变压器${name} 查表损耗`,
      result: `P0 = ${shortest(entry.noLoadLoss)} kW，Pk = ${shortest(entry.loadLoss)} kW，P0 + Pk = ${roundTo(entry.noLoadLoss + entry.loadLoss, 3).toFixed(3)} kW`,
    },
    { label: `变压器${name} 年损耗电量`, formula: 'W = (P0 + β² × Pk) × T', numbers: `(${loads}) × ${shortest(hours)}`, result: `${fixed2(cost.energy)} kWh` },
    { label: `变压器${name} 年空载电费`, formula: 'F0 = P0 × T × c', numbers: `${shortest(entry.noLoadLoss)} × ${shortest(hours)} × ${shortest(price)}`, result: yuan(cost.noLoad) },
    {
      label: `变压器${name} 年负载电费`,
      formula: 'Fk = β² × Pk × T × c',
      numbers: `${shortest(beta)}² × ${shortest(entry.loadLoss)} × ${shortest(hours)} × ${shortest(price)}`,
      result: yuan(cost.load),
    },
    { label: `变压器${name} 年总电费`, formula: 'F = F0 + Fk', numbers: `${carried(cost.noLoad)} + ${carried(cost.load)}`, result: yuan(cost.total) },
    { label: `变压器${name} ${shortest(life)}年总电费`, formula: 'Fn = F × n', numbers: `${carried(cost.total)} × ${shortest(life)}`, result: yuan(cost.total * life) },
  ];
}

function savingText(saving: number): string {
  if (saving > 0) return `${yuan(saving)}（变压器A每年省电费）`;
  if (saving < 0) return `${yuan(saving)}（变压器B每年省 ${yuan(-saving)}）`;
  return yuan(0);
}

function paybackStep(diff: number, saving: number, payback: string): WorkingStep {
  if (diff > 0 && saving > 0) {
    return { label: '投资回收期', formula: 'N = ΔC ÷ ΔF × 12', numbers: `${shortest(diff)} ÷ ${carried(saving)} × 12`, result: payback };
  }
  if (diff > 0) return { label: '投资回收期', check: true, formula: 'ΔC > 0 且 ΔF ≤ 0', numbers: `ΔF = ${fixed2(saving)} 元`, result: payback };
  if (diff < 0 && saving < 0) {
    return {
      label: '变压器B多付差价的回收期',
      formula: 'N = |ΔC| ÷ |ΔF| × 12',
      numbers: `${shortest(-diff)} ÷ ${carried(-saving)} × 12`,
      result: `${fixed1((-diff / -saving) * 12)}个月`,
    };
  }
  return { label: '投资回收期', result: payback };
}

/** Where the losses come from: the standard for the current series, our own table for the former-standard ones. */
function compareBasis(sides: readonly CompareSide[]): string {
  const names = (list: readonly CompareSide[]) => list.map((side) => `变压器${side.name}`).join('、');
  const current = sides.filter((side) => !FORMER_STANDARD.has(side.key));
  const former = sides.filter((side) => FORMER_STANDARD.has(side.key));
  const sources = [
    current.length ? `GB 20052-2024 电力变压器能效限定值及能效等级（${names(current)}损耗）` : '',
    former.length ? `本工具参考表（${names(former)}损耗，旧标准3级）` : '',
  ].filter(Boolean);
  return `${sources.join('；')}；电费与回收期为行业通用估算`;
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

  const sides: CompareSide[] = [
    { name: 'A', key: optionA.key, entry: entryA, cost: costA },
    { name: 'B', key: optionB.key, entry: entryB, cost: costB },
  ];
  const working: Working = {
    inputs: [
      { label: '变压器A', value: optionA.label },
      { label: '变压器B', value: optionB.label },
      { label: '额定容量', value: `${capacity} kVA` },
      { label: '平均负载率 β', value: `${shortest(beta * 100)}%` },
      { label: '年运行小时 T', value: `${shortest(hours)} h` },
      { label: '电价 c', value: `${shortest(price)} 元/度` },
      { label: '寿命 n', value: `${shortest(life)} 年` },
      { label: '设备差价 ΔC（A − B）', value: `${shortest(diff)} 元` },
    ],
    steps: [
      ...sides.flatMap((side) => sideSteps(side, beta, hours, price, life)),
      { label: '年节省电费（A 比 B）', formula: 'ΔF = F_B − F_A', numbers: `${carried(costB.total)} − ${carried(costA.total)}`, result: savingText(saving) },
      paybackStep(diff, saving, payback),
    ],
    basis: compareBasis(sides),
  };
  const resultText = [...rows.map((row) => `${row.label}：A ${row.valueA}；B ${row.valueB}`), conclusion].join('\n');
  return { rows, conclusion, working, resultText };
}
