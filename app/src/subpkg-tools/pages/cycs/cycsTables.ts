/** The pocket reference's fixed tables; every cell is shown exactly as written here. */

/** A cell is one text, or a list of lines each shown on its own line. */
export type Cell = string | readonly string[];

export interface Column<Row> {
  field: keyof Row & string;
  title: string;
}

export interface ReferenceTable {
  subtitle?: string;
  columns: readonly { field: string; title: string }[];
  rows: readonly Readonly<Record<string, Cell>>[];
}

/** A note above a tab's tables, optionally with a link to another tool. */
export interface TabNote {
  text: string;
  link?: { text: string; pageKey: string; after: string };
}

export interface ReferenceTab {
  name: string;
  note?: TabNote;
  tables: readonly ReferenceTable[];
  source: string;
}

export const FOOTER = '数据参考国标或行业惯例，具体以设计图纸为准';

export type CabinetClearanceRow = {
  cabinet: string;
  voltage: string;
  clearance: string;
  creepage: string;
};

export const CABINET_CLEARANCES: readonly CabinetClearanceRow[] = [
  { cabinet: 'KYN28-12', voltage: '12', clearance: '≥125', creepage: '≥240 (有机绝缘)' },
  { cabinet: 'MNS', voltage: '0.4', clearance: '≥10', creepage: '≥12.5' },
  { cabinet: 'GGD', voltage: '0.4', clearance: '≥10', creepage: '≥12.5' },
  { cabinet: 'XL-21', voltage: '0.4', clearance: '≥10', creepage: '≥12.5' },
  { cabinet: 'XRM/XRP', voltage: '0.4', clearance: '≥8', creepage: '≥10' },
];

export type StandardClearanceRow = {
  name: string;
  scene: string;
  standard: string;
};

export const STANDARD_CLEARANCES: readonly StandardClearanceRow[] = [
  { name: '电气间隙', scene: '低压主回路 Ui≤690V 污染等级3', standard: '≥8mm' },
  { name: '电气间隙', scene: '低压主回路 Ui≤800V 污染等级3', standard: '≥10mm' },
  { name: '电气间隙', scene: '低压控制回路 Ui≤300V 污染等级2', standard: '≥1.5mm' },
  { name: '爬电距离', scene: 'CTI≥400, Ui=400V, 污染等级3', standard: '≥10mm' },
  { name: '爬电距离', scene: 'CTI≥400, Ui=690V, 污染等级3', standard: '≥12.5mm' },
  { name: '安全距离', scene: '10kV开关柜（空气绝缘，海拔≤1000m）', standard: '≥125mm' },
  { name: '爬电距离', scene: '10kV开关柜（有机绝缘/纯瓷绝缘）', standard: '≥240mm / ≥216mm' },
  { name: '相间距离', scene: '户外跌落式熔断器/避雷器', standard: '≥350mm' },
];

export type InsulationRow = {
  equipment: string;
  value: string;
  conditions: string;
};

export const INSULATION_LIMITS: readonly InsulationRow[] = [
  { equipment: '低压配电柜主母线对地', value: '≥0.5MΩ（建议≥1MΩ）', conditions: '500V兆欧表' },
  { equipment: '低压电缆（一般环境）', value: '≥1MΩ', conditions: '1000V兆欧表' },
  { equipment: '低压电缆（潮湿环境）', value: '≥0.5MΩ', conditions: '1000V兆欧表' },
  { equipment: '10kV高压柜（交接/大修后）', value: '≥1200MΩ', conditions: '2500V兆欧表' },
  { equipment: '10kV高压柜（运行中）', value: '≥300MΩ', conditions: '2500V兆欧表' },
];

export type AbsorptionRow = {
  name: string;
  equipment: string;
  value: string;
};

export const ABSORPTION_LIMITS: readonly AbsorptionRow[] = [
  { name: '吸收比 (R60/R15)', equipment: '10kV变压器/电机（交接/大修后，温度10-40℃）', value: '≥1.3' },
  { name: '吸收比 (R60/R15)', equipment: '10kV变压器/电机（运行中）', value: '≥1.0' },
  { name: '极化指数 (R10min/R1min)', equipment: '10kV及以上大型设备（交接/大修后）', value: '≥1.5' },
  { name: '极化指数 (R10min/R1min)', equipment: '10kV及以上大型设备（运行中）', value: '≥1.0' },
];

export type EarthingRow = {
  system: string;
  value: string;
  instrument: string;
};

export const EARTHING_LIMITS: readonly EarthingRow[] = [
  { system: '低压配电系统 TN/TT', value: '≤4Ω', instrument: '接地摇表' },
  { system: '联合接地体（防雷+保护+工作）', value: '≤1Ω', instrument: '接地摇表' },
  { system: '独立防雷接地', value: '≤10Ω', instrument: '接地摇表' },
];

export type SymbolRow = {
  symbol: string;
  meaning: string;
  location: string;
};

export interface SymbolGroup {
  groupName: string;
  items: readonly SymbolRow[];
}

export const SYMBOL_GROUPS: readonly SymbolGroup[] = [
  {
    groupName: '一、常用（主回路/控制回路）',
    items: [
      { symbol: 'QF', meaning: '断路器（塑壳/框架/MCCB/ACB）', location: '一次系统图' },
      { symbol: 'KM', meaning: '交流接触器', location: '控制原理图' },
      { symbol: 'FR', meaning: '热继电器', location: '电机回路' },
      { symbol: 'KA', meaning: '中间继电器', location: '控制原理图、PLC' },
      { symbol: 'TA', meaning: '电流互感器', location: '一次系统图、计量' },
      { symbol: 'TV', meaning: '电压互感器', location: '高压一次系统图' },
      { symbol: 'QS', meaning: '隔离开关 / 刀开关', location: '高压柜、进线柜' },
      { symbol: 'FU', meaning: '熔断器', location: '一次系统图、控制回路' },
      { symbol: 'SB', meaning: '按钮（常开/常闭）', location: '控制原理图、操作面板' },
      { symbol: 'HL', meaning: '指示灯 / 信号灯', location: '控制原理图、仪表门' },
    ],
  },
  {
    groupName: '二、次常用（仪表、保护、端子）',
    items: [
      { symbol: 'PA', meaning: '电流表', location: '一次系统图、仪表回路' },
      { symbol: 'PV', meaning: '电压表', location: '一次系统图、仪表回路' },
      { symbol: 'SA', meaning: '转换开关 / 选择开关', location: '控制原理图' },
      { symbol: 'XT', meaning: '端子排', location: '端子排图、二次系统图' },
      { symbol: 'PE', meaning: '保护接地线', location: '系统图、端子排' },
      { symbol: 'N', meaning: '中性线', location: '母排、端子' },
      { symbol: 'M', meaning: '电动机', location: '原理图、一次系统图' },
      { symbol: 'SPD', meaning: '浪涌保护器', location: '防雷系统图、进线柜' },
      { symbol: 'FV', meaning: '避雷器', location: '高压一次系统图' },
      { symbol: 'C', meaning: '电容器', location: '无功补偿系统图' },
      { symbol: 'L', meaning: '电抗器', location: '无功补偿、变频回路' },
    ],
  },
  {
    groupName: '三、专用标识（相别、线号）',
    items: [
      { symbol: 'U, V, W', meaning: '三相相别', location: '母排、进线端' },
      { symbol: 'L1, L2, L3', meaning: '进线端相别', location: '元器件进线端' },
      { symbol: '101, 102…', meaning: '控制回路电源线号', location: '二次原理图' },
      { symbol: 'XP', meaning: '插头', location: '连接器图' },
      { symbol: 'XS', meaning: '插座', location: '连接器图' },
    ],
  },
];

export type AmpacityRow = {
  section: string;
  current: string;
  power: string;
};

export const CABLE_AMPACITIES: readonly AmpacityRow[] = [
  { section: '1.5', current: '15-18', power: '控制回路' },
  { section: '2.5', current: '20-25', power: '1.5kW 以下' },
  { section: '4', current: '30-35', power: '2.2-3kW' },
  { section: '6', current: '40-45', power: '4-5.5kW' },
  { section: '10', current: '55-65', power: '7.5-11kW' },
  { section: '16', current: '70-85', power: '11-15kW' },
  { section: '25', current: '95-110', power: '18.5-22kW' },
  { section: '35', current: '115-135', power: '30kW' },
  { section: '50', current: '140-165', power: '37-45kW' },
  { section: '70', current: '175-205', power: '55kW' },
  { section: '95', current: '215-250', power: '75kW' },
  { section: '120', current: '250-290', power: '90-110kW' },
  { section: '150', current: '285-330', power: '110-132kW' },
  { section: '185', current: '325-375', power: '132-160kW' },
  { section: '240', current: '385-440', power: '160-200kW' },
];

export type TestCriterionRow = {
  project: string;
  judgeParam: string;
  standard: readonly string[];
  equipment: string;
};

export const TEST_CRITERIA: readonly TestCriterionRow[] = [
  { project: '绝缘电阻', judgeParam: '15秒阻值', standard: ['≥ 最低要求值'], equipment: '见绝缘电阻表' },
  { project: '吸收比', judgeParam: 'R60/R15', standard: ['≥ 1.3（大修/交接）', '≥ 1.0（运行）'], equipment: '变压器、电机' },
  { project: '极化指数', judgeParam: 'R10min/R1min', standard: ['≥ 1.5（大修/交接）', '≥ 1.0（运行）'], equipment: '大型设备' },
  { project: '温度换算', judgeParam: '换算至20℃', standard: ['按公式换算'], equipment: '绝缘电阻' },
  { project: '历史值降幅', judgeParam: '(历史值-现值)/历史值', standard: ['≤ 30%'], equipment: '绝缘监测' },
  { project: '直流电阻', judgeParam: '相间不平衡率', standard: ['≤ 4%（容量≤1600kVA）', '≤ 2%（容量＞1600kVA）'], equipment: '变压器' },
  { project: '直流电阻', judgeParam: '线间不平衡率', standard: ['≤ 2%（容量≤1600kVA）', '≤ 1%（容量＞1600kVA）'], equipment: '变压器' },
  { project: '接地电阻', judgeParam: '—', standard: ['≤4Ω（低压系统）', '≤1Ω（联合接地）'], equipment: '接地装置' },
];

export type MotorCurrentRow = {
  power: string;
  current: string;
  contactor: string;
};

export const MOTOR_CURRENTS: readonly MotorCurrentRow[] = [
  { power: '0.55', current: '1.5', contactor: '6A / LC1D09' },
  { power: '0.75', current: '2.0', contactor: '6A / LC1D09' },
  { power: '1.1', current: '2.5', contactor: '10A / LC1D09' },
  { power: '1.5', current: '3.5', contactor: '10A / LC1D12' },
  { power: '2.2', current: '5.0', contactor: '16A / LC1D18' },
  { power: '3.0', current: '6.5', contactor: '16A / LC1D18' },
  { power: '4.0', current: '8.5', contactor: '20A / LC1D25' },
  { power: '5.5', current: '11.5', contactor: '25A / LC1D32' },
  { power: '7.5', current: '15.5', contactor: '32A / LC1D40' },
  { power: '11', current: '22', contactor: '50A / LC1D50' },
  { power: '15', current: '30', contactor: '63A / LC1D65' },
  { power: '18.5', current: '37', contactor: '80A / LC1D80' },
  { power: '22', current: '44', contactor: '100A / LC1D95' },
  { power: '30', current: '60', contactor: '125A / LC1D115' },
  { power: '37', current: '72', contactor: '160A / LC1D150' },
  { power: '45', current: '85', contactor: '180A / LC1D170' },
  { power: '55', current: '105', contactor: '200A / LC1D205' },
  { power: '75', current: '140', contactor: '250A / LC1D245' },
  { power: '90', current: '165', contactor: '315A / LC1D300' },
  { power: '110', current: '200', contactor: '400A / LC1D410' },
  { power: '132', current: '240', contactor: '500A / LC1D475' },
  { power: '160', current: '290', contactor: '630A / LC1D620' },
  { power: '200', current: '360', contactor: '800A / LC1D800' },
];

function table<Row extends Record<keyof Row, Cell>>(columns: readonly Column<Row>[], rows: readonly Row[], subtitle?: string): ReferenceTable {
  return { subtitle, columns, rows };
}

const SYMBOL_COLUMNS: readonly Column<SymbolRow>[] = [
  { field: 'symbol', title: '符号' },
  { field: 'meaning', title: '含义' },
  { field: 'location', title: '常见图纸位置' },
];

/** The six tabs in display order. */
export const REFERENCE_TABS: readonly ReferenceTab[] = [
  {
    name: '安全距离',
    tables: [
      table<CabinetClearanceRow>(
        [
          { field: 'cabinet', title: '柜型' },
          { field: 'voltage', title: '电压 (kV)' },
          { field: 'clearance', title: '电气间隙 (mm)' },
          { field: 'creepage', title: '爬电距离 (mm)' },
        ],
        CABINET_CLEARANCES,
        '一、按柜型（常用配电柜）',
      ),
      table<StandardClearanceRow>(
        [
          { field: 'name', title: '参数名称' },
          { field: 'scene', title: '适用场景' },
          { field: 'standard', title: '标准值' },
        ],
        STANDARD_CLEARANCES,
        '二、按标准参数（GB/T 16935.1）',
      ),
    ],
    source: '依据 GB/T 16935.1-2023、GB/T 3906-2020',
  },
  {
    name: '绝缘/接地',
    tables: [
      table<InsulationRow>(
        [
          { field: 'equipment', title: '适用设备/场景' },
          { field: 'value', title: '最低合格值' },
          { field: 'conditions', title: '测试条件/备注' },
        ],
        INSULATION_LIMITS,
        '一、绝缘电阻',
      ),
      table<AbsorptionRow>(
        [
          { field: 'name', title: '参数名称' },
          { field: 'equipment', title: '适用设备/场景' },
          { field: 'value', title: '合格标准' },
        ],
        ABSORPTION_LIMITS,
        '二、吸收比与极化指数',
      ),
      table<EarthingRow>(
        [
          { field: 'system', title: '接地系统类型' },
          { field: 'value', title: '合格值' },
          { field: 'instrument', title: '测试仪器' },
        ],
        EARTHING_LIMITS,
        '三、接地电阻',
      ),
    ],
    source: '依据 GB 50150-2024、DL/T 596-2025、GB/T 50065-2011',
  },
  {
    name: '电气符号',
    tables: SYMBOL_GROUPS.map((group) => table<SymbolRow>(SYMBOL_COLUMNS, group.items, group.groupName)),
    source: '依据 GB/T 4728',
  },
  {
    name: '载流量',
    note: {
      text: '\u26A0\uFE0F本表为 BV/YJV 铜芯电缆在空气中 40℃ 近似载流量。精确选型请使用本小程序',
      link: { text: '【电缆选型】', pageKey: 'dl', after: '工具。' },
    },
    tables: [
      table<AmpacityRow>(
        [
          { field: 'section', title: '截面(mm²)' },
          { field: 'current', title: '载流量(A) 约' },
          { field: 'power', title: '电机功率参考(380V)' },
        ],
        CABLE_AMPACITIES,
      ),
    ],
    source: '依据 GB/T 16895.15，仅估算',
  },
  {
    name: '试验判定',
    note: {
      text: '本表为绝缘试验常用合格标准，供现场快速对照。详细试验记录请使用本小程序',
      link: { text: '【试验判定】', pageKey: 'syj', after: '工具。' },
    },
    tables: [
      table<TestCriterionRow>(
        [
          { field: 'project', title: '试验项目' },
          { field: 'judgeParam', title: '判定参数' },
          { field: 'standard', title: '合格标准' },
          { field: 'equipment', title: '适用设备' },
        ],
        TEST_CRITERIA,
      ),
    ],
    source: '依据 GB 50150-2024、DL/T 596-2025',
  },
  {
    name: '电机电流',
    note: { text: '本表为 380V 标准电机近似值，精确选型请以电机铭牌为准。' },
    tables: [
      table<MotorCurrentRow>(
        [
          { field: 'power', title: '功率(kW)' },
          { field: 'current', title: '额定电流(A) 约' },
          { field: 'contactor', title: '推荐断路器/接触器' },
        ],
        MOTOR_CURRENTS,
      ),
    ],
    source: '依据 GB/T 1032 及常用工程经验',
  },
];
