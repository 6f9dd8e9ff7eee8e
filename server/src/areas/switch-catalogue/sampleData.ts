import type { ParameterRow, SwitchRow } from './switchStore';

/** Every sample type says it is sample data until an operator imports a real catalogue. */
export const SAMPLE_MARK = '（示例）';

const MINIATURE = `微型断路器${SAMPLE_MARK}`;
const MOULDED_CASE = `塑壳断路器${SAMPLE_MARK}`;
const RESIDUAL_CURRENT = `漏电断路器${SAMPLE_MARK}`;
const CONTACTOR = `交流接触器${SAMPLE_MARK}`;
const ISOLATOR = `隔离开关${SAMPLE_MARK}`;
const SURGE = `浪涌保护器${SAMPLE_MARK}`;

const sample = (switchType: string, model: string, ratedCurrent: string, width: number, facePrice: number): SwitchRow => ({
  switchType,
  model,
  ratedCurrent,
  width,
  facePrice,
});

const MINIATURE_CURRENTS = [6, 10, 16, 20, 25, 32, 40, 50, 63];
/** List price of one pole below and from 50 A; more poles cost a little less per pole. */
const MINIATURE_POLES: ReadonlyArray<[poles: number, factor: number]> = [
  [1, 1],
  [2, 2.2],
  [3, 3.3],
];

/** Miniature breakers: 1P to 3P over the usual currents, and one 4P — more than a page of models. */
function miniatureBreakers(): SwitchRow[] {
  const rows = MINIATURE_POLES.flatMap(([poles, factor]) =>
    MINIATURE_CURRENTS.map((amps) => sample(MINIATURE, `NXB-63 ${poles}P C${amps}`, `${amps}A`, 18 * poles, Math.round((amps >= 50 ? 33 : 27) * factor * 10) / 10)),
  );
  return [...rows, sample(MINIATURE, 'NXB-63 4P C63', '63A', 72, 152)];
}

/** Sample data at plausible list prices, until an operator imports a real catalogue. */
export const SAMPLE_SWITCHES: readonly SwitchRow[] = [
  ...miniatureBreakers(),
  sample(MOULDED_CASE, 'NM1-63S/3300 32A', '32A', 78, 336),
  sample(MOULDED_CASE, 'NM1-63S/3300 63A', '63A', 78, 352),
  sample(MOULDED_CASE, 'NM1-125S/3300 63A', '63A', 92, 486),
  sample(MOULDED_CASE, 'NM1-125S/3300 100A', '100A', 92, 512),
  sample(MOULDED_CASE, 'NM1-125S/3300 125A', '125A', 92, 548),
  sample(MOULDED_CASE, 'NM1-250S/3300 160A', '160A', 107, 985),
  sample(MOULDED_CASE, 'NM1-250S/3300 225A', '225A', 107, 1036),
  sample(MOULDED_CASE, 'NM1-250S/3300 250A', '250A', 107, 1098),
  sample(MOULDED_CASE, 'NM1-400S/3300 315A', '315A', 150, 2380),
  sample(MOULDED_CASE, 'NM1-400S/3300 400A', '400A', 150, 2560),
  sample(MOULDED_CASE, 'NM1-630S/3300 500A', '500A', 182, 3920),
  sample(MOULDED_CASE, 'NM1-630S/3300 630A', '630A', 182, 4260),
  sample(RESIDUAL_CURRENT, 'NXBLE-32 1P+N C10 30mA', '10A', 18, 98),
  sample(RESIDUAL_CURRENT, 'NXBLE-32 1P+N C16 30mA', '16A', 18, 98),
  sample(RESIDUAL_CURRENT, 'NXBLE-32 1P+N C20 30mA', '20A', 18, 102),
  sample(RESIDUAL_CURRENT, 'NXBLE-32 1P+N C32 30mA', '32A', 18, 108),
  sample(RESIDUAL_CURRENT, 'NXBLE-63 2P C40 30mA', '40A', 72, 215),
  sample(RESIDUAL_CURRENT, 'NXBLE-63 3P C63 30mA', '63A', 108, 326),
  sample(RESIDUAL_CURRENT, 'NXBLE-63 4P C63 30mA', '63A', 126, 388),
  sample(CONTACTOR, 'NC1-0910 220V', '9A', 45, 78),
  sample(CONTACTOR, 'NC1-1210 220V', '12A', 45, 86),
  sample(CONTACTOR, 'NC1-1810 220V', '18A', 45, 118),
  sample(CONTACTOR, 'NC1-2510 220V', '25A', 57, 156),
  sample(CONTACTOR, 'NC1-3210 220V', '32A', 57, 198),
  sample(CONTACTOR, 'NC1-4011 220V', '40A', 75, 365),
  sample(CONTACTOR, 'NC1-6511 220V', '65A', 75, 520),
  sample(CONTACTOR, 'NC1-9511 220V', '95A', 85, 790),
  sample(ISOLATOR, 'NH40-32/1', '32A', 18, 36),
  sample(ISOLATOR, 'NH40-63/2', '63A', 36, 68),
  sample(ISOLATOR, 'NH40-63/3', '63A', 54, 96),
  sample(ISOLATOR, 'NH40-100/3', '100A', 54, 118),
  sample(ISOLATOR, 'NH40-125/4', '125A', 72, 152),
  sample(SURGE, 'NU6-II 2P 20kA 385V', '', 36, 168),
  sample(SURGE, 'NU6-II 4P 40kA 385V', '', 72, 356),
  sample(SURGE, 'NU6-II 4P 65kA 385V', '', 72, 468),
  sample(SURGE, 'NU6-I 4P 15kA 385V', '', 144, 680),
];

export const SAMPLE_PARAMETERS: readonly ParameterRow[] = [
  { name: '开关统一折扣', value: '0.38' },
  { name: '辅材单价（含端子、扎带等）', value: '60' },
  { name: '300×200及以下箱体人工成本', value: '120' },
  { name: '500×500及以下箱体人工成本', value: '220' },
  { name: '500×500以上、800×1000以下箱体人工成本', value: '320' },
  { name: '800×1000及以上箱体人工成本', value: '480' },
  { name: '数据说明', value: '示例数据，正式参数请由运营导入' },
];
