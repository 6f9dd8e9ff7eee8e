import { copyText } from '../../composables/copyText';

/**
 * How one result was reached, built by a pure function beside the calculation it explains,
 * so a calculator's tests can read it and its screen can show it with <WorkingSteps> and copy it.
 *
 * A step reads "{label}：{formula} = {numbers} = {result}", e.g.
 * { label: '设计电流', formula: 'IB = P ÷ (√3 × U × cos φ)', numbers: '45000 ÷ (1.732 × 380 × 0.85)', result: '80.4 A' };
 * a check reads "{label}：{formula}，即 {numbers}，{result}", e.g.
 * { label: '保护配合', check: true, formula: 'IB ≤ In ≤ Iz', numbers: '90 A ≤ 100 A ≤ 96 A', result: '不满足' }.
 */
export interface WorkingStep {
  /** What the step finds, in words: "设计电流". */
  label: string;
  /** The rule in symbols, its left side included: "IB = P ÷ (√3 × U × cos φ)". Absent for a figure read from a table. */
  formula?: string;
  /** The right side with the numbers put in: "45000 ÷ (1.732 × 380 × 0.85)". */
  numbers?: string;
  /** What came out, with its unit ("80.4 A"), or a check's verdict ("满足"). */
  result: string;
  /** The formula is a condition (≤, ≥) and numbers the condition with the figures in, not a right side. */
  check?: boolean;
}

/** A figure the working starts from: "线路长度 L" "150 m". */
export interface WorkingInput {
  label: string;
  value: string;
}

export interface Working {
  inputs?: readonly WorkingInput[];
  steps: readonly WorkingStep[];
  /** Where the rule or the table comes from: "GB 50054-2011 §6.3.3", "本工具参考表". */
  basis: string;
}

export const WORKING_TITLE = '计算过程';

export function basisLine(working: Working): string {
  return `依据：${working.basis}`;
}

export function inputsLine(inputs: readonly WorkingInput[]): string {
  return `已知：${inputs.map((input) => `${input.label} = ${input.value}`).join('；')}`;
}

export function stepLine(step: WorkingStep): string {
  const parts = [step.formula, step.numbers && step.check ? `即 ${step.numbers}` : step.numbers, step.result];
  const present = parts.filter((part): part is string => Boolean(part));
  return `${step.label}：${present.join(step.check ? '，' : ' = ')}`;
}

/** The working as lines of text, for the clipboard. */
export function workingText(working: Working): string {
  const lines = [`${WORKING_TITLE}：`];
  if (working.inputs?.length) lines.push(inputsLine(working.inputs));
  working.steps.forEach((step, index) => lines.push(`${index + 1}. ${stepLine(step)}`));
  lines.push(basisLine(working));
  return lines.join('\n');
}

/** Copies a result's own lines followed by its working, with the usual notices. */
export function copyWithWorking(resultText: string, working: Working): Promise<boolean> {
  return copyText(`${resultText}\n${workingText(working)}`);
}
