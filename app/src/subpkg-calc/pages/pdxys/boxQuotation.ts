import { fixed2 } from '../../../utils/number';
import type { BoxComponent } from './boxCosting';

export const COPY_CHOICES = ['复制带价格明细', '复制不带价格明细'];

const RULE = '===============';
const NO_COMPONENTS = '暂无元件';
const NO_ENCLOSURE = '未选择箱体';

/** What the quotation texts are built from: the list, the chosen size and the texts of the screen. */
export interface QuotationInput {
  components: readonly BoxComponent[];
  /** The chosen enclosure's size; null when none is chosen. */
  enclosureSize: string | null;
  enclosureCost: string;
  wireText: string;
  auxiliaryText: string;
  labourText: string;
  circuitCount: number;
  estimatedQuote: string;
}

const modelOf = (entry: BoxComponent) => (entry.model === '' ? '未知型号' : entry.model);
const typedOrZero = (text: string) => (text === '' ? '0' : text);
const lines = (list: readonly string[]) => list.map((line) => `${line}\n`).join('');

/** The quotation with each line's discounted amount; only the total carries the multiplier. */
export function pricedQuotation(input: QuotationInput): string {
  const components = input.components.length
    ? input.components.map((entry, i) => `${i + 1}. ${modelOf(entry)} ×${entry.count}台 = ¥${fixed2(entry.finalPrice * entry.count)}元`)
    : [NO_COMPONENTS];
  return lines([
    '【Quarzel】配电箱预算',
    RULE,
    '【元件清单】',
    ...components,
    '【箱体规格】',
    `${input.enclosureSize ?? NO_ENCLOSURE} = ¥${input.enclosureCost}元`,
    '【费用明细】',
    `线材费：¥${typedOrZero(input.wireText)}元`,
    `辅材费：¥${typedOrZero(input.auxiliaryText)}元`,
    `人工费：¥${typedOrZero(input.labourText)}元`,
    RULE,
    `电箱总计：¥${input.estimatedQuote}元`,
  ]);
}

/** The quotation a customer may see: what goes in, the circuits and the total only. */
export function plainQuotation(input: QuotationInput): string {
  const components = input.components.length
    ? input.components.map((entry, i) => `${i + 1}. ${modelOf(entry)} ×${entry.count}台`)
    : [NO_COMPONENTS];
  return lines([
    '配电箱预估（微信小程序 Quarzel）',
    RULE,
    '【元件清单】',
    ...components,
    '【箱体规格】',
    input.enclosureSize ?? NO_ENCLOSURE,
    RULE,
    `配置总计：${input.circuitCount}回路`,
    `电箱总价：¥${input.estimatedQuote}元`,
  ]);
}
