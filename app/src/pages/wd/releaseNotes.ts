export interface ReleaseNote {
  version: string;
  /** Shown as written; older entries use the dotted form. */
  date: string;
  description: string;
}

/** Newest first. */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    version: 'v1.16~v1.17',
    date: '2026-04-29',
    description: '1. 新增电箱预算，按开关型号与箱体尺寸核算并检查装配空间；\n2. 电箱报价可一键复制；\n3. 修复部分机型底部菜单遮挡内容的问题；\n4. 优化页面加载速度。',
  },
  {
    version: 'v1.1.5',
    date: '2026-04-28',
    description: '1. 铜排计算支持语音输入尺寸；\n2. 铜排价格点击即可复制。',
  },
  {
    version: 'v1.1.4',
    date: '2026-04-27',
    description: '1. 报价文本复制与分享体验优化；\n2. 分享页面时显示工具名称。',
  },
  {
    version: 'v1.1.3',
    date: '2026-04-26',
    description: '新增近7天铜铝价格走势，可按日期查询并复制历史价格。',
  },
  {
    version: 'v1.1.2',
    date: '2026-04-26',
    description: '首页新增LME铜、LME铝价格，涨跌颜色与提示标题同步显示。',
  },
  {
    version: 'v1.1.1',
    date: '2026-04-26',
    description: '1. 变压器计算新增负载率与过载提醒；\n2. 新增两个系列能效对比；\n3. 新增10kV保护整定参考。',
  },
  {
    version: 'v1.1.0',
    date: '2025-12-29',
    description: '1. 新增明细汇总：上传清单表格自动合并物料并导出；\n2. 新增其他柜型价格参考；\n3. 配电方案预算支持按品牌档次与母排材质计价。',
  },
  {
    version: 'v1.0.3',
    date: '2026.4.15',
    description: '新增电力安全题库，支持练习、模拟考试与错题回顾。',
  },
  {
    version: 'v1.0.2',
    date: '2026.4.14',
    description: '1. 新增电缆选型与电缆造价估算；\n2. 新增电机参数与电费测算。',
  },
  {
    version: 'v1.0.1',
    date: '2026.4.12',
    description: '首个版本：今日铜铝价格、铜排计算、箱壳体计算与常用参数速查。',
  },
];
