/** The circuit check's figures as the cards the tab shows and the text "复制结果" copies. */
import { workingText, type Working } from '../../../components/working-steps/working';
import { fixed2, shortest, threeFigures } from '../../../utils/number';
import { DECIDED_BY, DEVICE_NAMES, type CircuitResult, type ProtectionResult, type VoltageDrop } from './circuitCheck';

export interface CheckLine {
  label: string;
  value: string;
  /** A check's outcome, drawn as a pass or fail mark. */
  pass?: boolean;
  /** data-result of the value, for the tests. */
  name: string;
}

export interface CheckCard {
  key: 'design' | 'ampacity' | 'drop' | 'chosen' | 'protection' | 'shortCircuit' | 'thermal';
  title: string;
  lines: CheckLine[];
  /** What to enter before the card can show figures. */
  prompt: string;
  note: string;
  working: Working | null;
}

export const PASS_MARK = '✓ 满足';
export const FAIL_MARK = '✗ 不满足';
export const NO_SECTION = '参考表中最大截面仍不满足，请考虑多根并联或缩短线路';
export const SOURCE_LINE = '数据来自【Quarzel】小程序/APP';

const f = threeFigures;
const mm2 = (section: number) => `${shortest(section)} mm²`;
const kA = (amps: number) => `${f(amps / 1000)} kA`;
const dropText = (drop: VoltageDrop) => `${f(drop.volts)} V（${fixed2(drop.percent)} %）`;

function card(key: CheckCard['key'], title: string, lines: CheckLine[], working: Working | null, prompt = '', note = ''): CheckCard {
  return { key, title, lines, prompt, note, working };
}

const CARD_TITLES: Readonly<Record<CheckCard['key'], string>> = {
  design: '设计电流',
  ampacity: '载流量校正',
  drop: '电压降',
  chosen: '选定截面',
  protection: '保护配合',
  shortCircuit: '短路电流',
  thermal: '短路热稳定',
};

export interface ReportContext {
  dropLimit: number;
  clearingTime: number | null;
  threePhase: boolean;
}

function protectionAdvice(protection: ProtectionResult): string {
  if (protection.pass) return '';
  if (protection.passingSection === null) return '增大截面也无法配合，请调整 In';
  return `可增大截面至 ${mm2(protection.passingSection)}，或调整 In`;
}

/** Cards whose optional inputs are missing carry a prompt instead of figures. */
export function reportCards(result: CircuitResult, context: ReportContext): CheckCard[] {
  const { design, ampacity, drop, chosen } = result;
  const cards: CheckCard[] = [
    card('design', CARD_TITLES.design, [{ label: '设计电流 IB', value: `${f(design.current)} A`, name: 'designCurrent' }], design.working),
    card(
      'ampacity',
      CARD_TITLES.ampacity,
      [
        { label: '温度校正系数 K1', value: shortest(ampacity.temperatureFactor), name: 'temperatureFactor' },
        { label: '并列校正系数 K2', value: shortest(ampacity.grouping.factor), name: 'groupingFactor' },
        { label: '总校正系数 K', value: f(ampacity.factor), name: 'totalFactor' },
        ampacity.section === null
          ? { label: '载流量要求截面', value: '无', pass: false, name: 'ampacitySection' }
          : { label: '载流量要求截面', value: `${mm2(ampacity.section)}（Iz ${f(ampacity.derated!)} A）`, pass: true, name: 'ampacitySection' },
      ],
      ampacity.working,
    ),
  ];
  const dropLines: CheckLine[] = [];
  if (drop.atAmpacitySection) {
    const at = drop.atAmpacitySection;
    dropLines.push({ label: `${mm2(at.section)} 压降`, value: dropText(at), pass: at.percent <= context.dropLimit, name: 'dropAtAmpacitySection' });
  }
  if (drop.section !== null && drop.section !== drop.atAmpacitySection?.section && chosen) {
    dropLines.push({ label: `${mm2(drop.section)} 压降`, value: dropText(chosen.drop), pass: true, name: 'dropAtDropSection' });
  }
  dropLines.push(
    drop.section === null
      ? { label: `压降要求截面（≤ ${shortest(context.dropLimit)} %）`, value: '无', pass: false, name: 'dropSection' }
      : { label: `压降要求截面（≤ ${shortest(context.dropLimit)} %）`, value: mm2(drop.section), name: 'dropSection' },
  );
  cards.push(card('drop', CARD_TITLES.drop, dropLines, drop.working));

  if (!chosen) {
    cards.push(card('chosen', CARD_TITLES.chosen, [], null, NO_SECTION));
    return cards;
  }
  cards.push(
    card(
      'chosen',
      CARD_TITLES.chosen,
      [
        { label: '选用截面', value: mm2(chosen.section), name: 'chosenSection' },
        { label: '决定因素', value: DECIDED_BY[chosen.decidedBy], name: 'decidedBy' },
        { label: '校正后载流量 Iz', value: `${f(chosen.derated)} A`, name: 'chosenAmpacity' },
        { label: '电压降', value: dropText(chosen.drop), pass: chosen.drop.percent <= context.dropLimit, name: 'chosenDrop' },
      ],
      chosen.working,
    ),
  );

  const protection = result.protection;
  if (!protection) {
    cards.push(card('protection', CARD_TITLES.protection, [], null, '输入保护电器额定电流 In 后校验'));
  } else {
    const lines: CheckLine[] = [
      { label: `保护电器（${DEVICE_NAMES[protection.device]}）In`, value: `${shortest(protection.ratedCurrent)} A`, name: 'ratedCurrent' },
      { label: 'IB ≤ In ≤ Iz', value: `${f(design.current)} / ${shortest(protection.ratedCurrent)} / ${f(chosen.derated)} A`, pass: protection.currentsInOrder, name: 'currentsInOrder' },
      { label: 'I2 ≤ 1.45 × Iz', value: `${f(protection.conventionalCurrent)} / ${f(protection.overloadLimit)} A`, pass: protection.overloadProtected, name: 'overloadProtected' },
    ];
    cards.push(card('protection', CARD_TITLES.protection, lines, protection.working, '', protectionAdvice(protection)));
  }

  const fault = result.shortCircuit;
  if (!fault) {
    cards.push(card('shortCircuit', CARD_TITLES.shortCircuit, [], null, '输入电源参数后计算'));
    cards.push(card('thermal', CARD_TITLES.thermal, [], null, '输入电源参数和故障切除时间后校验'));
    return cards;
  }
  const faultLines: CheckLine[] = [];
  if (fault.transformer) faultLines.push({ label: '变压器额定电流', value: `${f(fault.transformer.ratedCurrent)} A`, name: 'transformerCurrent' });
  faultLines.push(
    { label: '首端短路电流 Ik0', value: kA(fault.originCurrent), name: 'originCurrent' },
    { label: context.threePhase ? '末端三相短路电流' : '末端单相短路电流', value: kA(fault.end.current), name: 'endCurrent' },
  );
  if (fault.instantaneous !== null) {
    faultLines.push({ label: 'Ik ≥ 1.3 × Ii', value: `${kA(fault.end.current)} / ${kA(1.3 * fault.instantaneous)}`, pass: fault.sensitive!, name: 'sensitive' });
  }
  cards.push(
    card(
      'shortCircuit',
      CARD_TITLES.shortCircuit,
      faultLines,
      fault.working,
      '',
      `${fault.instantaneous === null ? '输入保护电器后校验灵敏度。' : ''}单相接地故障电流小于三相短路电流，TN 系统还应按接地故障校验保护灵敏度。`,
    ),
  );

  const thermal = result.thermal;
  if (!thermal) {
    cards.push(card('thermal', CARD_TITLES.thermal, [], null, '输入故障切除时间后校验'));
    return cards;
  }
  cards.push(
    card(
      'thermal',
      CARD_TITLES.thermal,
      [
        { label: '热稳定最小截面', value: `${f(thermal.minimum)} mm²`, name: 'thermalMinimum' },
        { label: '应选不小于', value: thermal.listedSection === null ? '无' : mm2(thermal.listedSection), name: 'thermalSection' },
        { label: '所选截面', value: mm2(chosen.section), pass: thermal.pass, name: 'thermalPass' },
      ],
      thermal.working,
      '',
      context.clearingTime !== null && context.clearingTime < 0.1 ? '切除时间小于 0.1 s 时，应计入非周期分量，按保护电器允许通过的能量 I²t 校验。' : '',
    ),
  );
  return cards;
}

function lineText(line: CheckLine): string {
  const mark = line.pass === undefined ? '' : `（${line.pass ? '满足' : '不满足'}）`;
  return `${line.label}：${line.value}${mark}`;
}

/** Inputs, then every card with its figures, verdicts and working, then the source line. */
export function reportText(inputLines: readonly string[], cards: readonly CheckCard[]): string {
  const lines = ['回路校验结果', ...inputLines];
  for (const entry of cards) {
    lines.push(`【${entry.title}】`);
    if (entry.prompt) lines.push(entry.prompt);
    lines.push(...entry.lines.map(lineText));
    if (entry.note) lines.push(entry.note);
    if (entry.working) lines.push(workingText(entry.working));
  }
  lines.push(SOURCE_LINE);
  return lines.join('\n');
}
