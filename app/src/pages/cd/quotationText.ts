import { shortest } from '../../utils/number';
import type { SchemeLine, SchemeTotals } from './schemePricing';

const RULE = '='.repeat(36);

/** Whether a lump-cost line belongs in the quotation. */
function charged(amount: string): boolean {
  return amount !== '0.00' && Number(amount) !== 0;
}

/** The quotation the user copies, every line ending with a line break. */
export function quotationText(lines: readonly SchemeLine[], totals: SchemeTotals, multiplier: number, withLinePrices: boolean): string {
  const out = ['配电方案预算 本数据由【Quarzel】生成', RULE];
  if (lines.length === 0) out.push('暂无配电柜');
  lines.forEach((line, i) => {
    const head = `${i + 1}. ${line.name}${line.custom ? '（自定义）' : ''} ×${line.quantity}台`;
    out.push(withLinePrices ? `${head} = ${line.finalSubtotal}元` : head);
  });
  out.push('', RULE, `配电柜小计：${totals.cabinetSubtotal}元`);
  if (charged(totals.transformerCost)) out.push(`变压器费用：${totals.transformerCost}元`);
  if (charged(totals.topBusbarCost)) out.push(`柜顶母排费用：${totals.topBusbarCost}元`);
  if (charged(totals.enclosureCost)) out.push(`箱变外壳费用：${totals.enclosureCost}元`);
  out.push(
    `预估总价：${totals.estimatedTotal}元`,
    RULE,
    '温馨提示：以上报价为估算参考价，与最终报价可能存在差异，仅供参考。',
    '注：单台配电柜价格均不含柜顶母排。',
    `报价倍率：${shortest(multiplier)}`,
  );
  return out.map((line) => `${line}\n`).join('');
}
