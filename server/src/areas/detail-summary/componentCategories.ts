/**
 * The kind of a component, told by words in its name. The first kind with a word the name holds wins, so the
 * order settles overlaps: "空气开关" and "漏电保护开关" are breakers and "开关柜" a cabinet before "开关" makes
 * them switches; "熔断器式隔离开关" and "电容器投切开关" are switches before "熔断器" or "电容器" claim them.
 */
export const COMPONENT_CATEGORIES: ReadonlyArray<{ category: string; words: readonly string[] }> = [
  { category: '互感器', words: ['互感器'] },
  { category: '仪表', words: ['仪表', '电流表', '电压表', '电能表', '电度表', '电表', '多功能表', '功率表', '频率表', '功率因数表', '数显表'] },
  { category: '断路器', words: ['断路器', '空气开关', '空开', '微断', '漏电保护', '漏保'] },
  { category: '接触器', words: ['接触器'] },
  { category: '继电器', words: ['继电器'] },
  { category: '柜体', words: ['柜体', '柜壳', '箱体', '壳体', '配电箱', '配电柜', '开关柜', '机柜', '柜架'] },
  { category: '开关', words: ['隔离开关', '负荷开关', '刀开关', '刀熔', '双电源', '转换开关', '复合开关', '投切开关', '开关'] },
  { category: '熔断器', words: ['熔断器', '熔芯', '熔断体', '保险丝'] },
  { category: '无功补偿', words: ['电容器', '电抗器', '补偿'] },
  { category: '防雷', words: ['浪涌', '避雷器', '电涌', '防雷'] },
  { category: '按钮指示灯', words: ['按钮', '指示灯', '信号灯'] },
  { category: '母排', words: ['母排', '铜排', '铝排', '母线', '汇流排'] },
  { category: '电缆电线', words: ['电缆', '电线', '导线', '线缆', '软线', '硬线'] },
];

export const OTHER_CATEGORY = '其他';

export function componentCategory(name: string): string {
  const text = name.normalize('NFKC');
  return COMPONENT_CATEGORIES.find(({ words }) => words.some((word) => text.includes(word)))?.category ?? OTHER_CATEGORY;
}
