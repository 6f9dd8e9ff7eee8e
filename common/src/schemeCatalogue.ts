/** The scheme budget's catalogues: the economy ones on `/fenlei`, the premium one on `/gcyx` (signed twice). */
export const ECONOMY_PATH = '/fenlei';
export const PREMIUM_PATH = '/gcyx';

/** Busbar material: copper ("tong", 铜) or aluminium ("lv", 铝); the premium catalogue is copper only. */
export const BUSBAR_MATERIALS = ['tong', 'lv'] as const;
export type BusbarMaterial = (typeof BUSBAR_MATERIALS)[number];

/** The editions the server keeps: brand tier and busbar material. */
export const EDITIONS = ['economy_tong', 'economy_lv', 'premium_tong'] as const;
export type Edition = (typeof EDITIONS)[number];

/** The editions phones keep a copy of, by busbar material, and the premium one. */
export const ECONOMY_EDITIONS = { tong: 'economy_tong', lv: 'economy_lv' } as const satisfies Record<BusbarMaterial, Edition>;
export const PREMIUM_EDITION = 'premium_tong' satisfies Edition;

/** The two lists of an edition: its cabinet types, and the components each cabinet type is built of. */
export type CatalogueList = 'cabinets' | 'components';

/** What `action` asks for, by list: cabinet types ("pdfl…", 配电分类) and configuration rows ("dtpz…"). */
export const ECONOMY_ACTIONS = {
  cabinets: { tong: 'pdfltong', lv: 'pdfllv' },
  components: { tong: 'dtpztong', lv: 'dtpzlv' },
} as const satisfies Record<CatalogueList, Record<BusbarMaterial, string>>;

export const PREMIUM_ACTIONS = { cabinets: 'pdfltonggcyx', components: 'dtpztonggcyx' } as const satisfies Record<CatalogueList, string>;

export type EconomyAction = (typeof ECONOMY_ACTIONS)[CatalogueList][BusbarMaterial];
export type PremiumAction = (typeof PREMIUM_ACTIONS)[CatalogueList];

/** The edition and list each action answers with. */
export const ECONOMY_ACTION_LISTS: Readonly<Record<EconomyAction, readonly [Edition, CatalogueList]>> = {
  [ECONOMY_ACTIONS.cabinets.tong]: [ECONOMY_EDITIONS.tong, 'cabinets'],
  [ECONOMY_ACTIONS.cabinets.lv]: [ECONOMY_EDITIONS.lv, 'cabinets'],
  [ECONOMY_ACTIONS.components.tong]: [ECONOMY_EDITIONS.tong, 'components'],
  [ECONOMY_ACTIONS.components.lv]: [ECONOMY_EDITIONS.lv, 'components'],
};

export const PREMIUM_ACTION_LISTS: Readonly<Record<PremiumAction, readonly [Edition, CatalogueList]>> = {
  [PREMIUM_ACTIONS.cabinets]: [PREMIUM_EDITION, 'cabinets'],
  [PREMIUM_ACTIONS.components]: [PREMIUM_EDITION, 'components'],
};

/** A page of cabinet types unless the caller names another size; the server refuses more than the maximum. */
export const CABINET_PAGE_SIZE = 20;
export const MAX_CATALOGUE_PAGE_SIZE = 2000;

/** Phones keep the economy editions in their versioned cache under this catalogue prefix of `/version`. */
export const CACHED_CATALOGUE_PREFIX = 'cd';

/** The query of both paths; without page and pageSize a list comes whole. */
export interface CatalogueQuery<Action extends string = EconomyAction | PremiumAction> {
  action: Action;
  level1?: string;
  level2?: string;
  level3?: string;
  page?: number;
  pageSize?: number;
}

/** Column names of a cabinet type, in import files and in answers alike. */
export const CABINET_COLUMNS = {
  level1: '一级分类',
  level2: '二级分类',
  level3: '三级分类',
  name: '柜型名称',
  price: '参考价格',
} as const;

/** Column names of a configuration row (one component of one cabinet type). */
export const COMPONENT_COLUMNS = {
  cabinet_name: '柜型名称',
  component_name: '元件名称',
  model_spec: '规格型号',
  unit: '单位',
  quantity: '数量',
  unit_price: '单价',
  amount: '金额',
  brand: '品牌',
} as const;

/** A component's own columns (all but the cabinet it belongs to), in the detail table's order. */
export const COMPONENT_DETAIL_COLUMNS = [
  COMPONENT_COLUMNS.component_name,
  COMPONENT_COLUMNS.model_spec,
  COMPONENT_COLUMNS.unit,
  COMPONENT_COLUMNS.quantity,
  COMPONENT_COLUMNS.unit_price,
  COMPONENT_COLUMNS.amount,
  COMPONENT_COLUMNS.brand,
] as const;
export type ComponentDetailColumn = (typeof COMPONENT_DETAIL_COLUMNS)[number];

export interface CabinetRecord {
  [CABINET_COLUMNS.level1]: string;
  [CABINET_COLUMNS.level2]: string;
  [CABINET_COLUMNS.level3]: string;
  [CABINET_COLUMNS.name]: string;
  [CABINET_COLUMNS.price]: number;
}

/** A configuration row; a price left open is "". */
export interface ComponentRecord {
  [COMPONENT_COLUMNS.cabinet_name]: string;
  [COMPONENT_COLUMNS.component_name]: string;
  [COMPONENT_COLUMNS.model_spec]: string;
  [COMPONENT_COLUMNS.unit]: string;
  [COMPONENT_COLUMNS.quantity]: number;
  [COMPONENT_COLUMNS.unit_price]: number | '';
  [COMPONENT_COLUMNS.amount]: number | '';
  [COMPONENT_COLUMNS.brand]: string;
}

/** A page of a list with its total and the window asked for. */
export interface CataloguePage<Row> {
  list: Row[];
  total: number;
  page: number;
  pageSize: number;
}

/** A whole premium list: always under `list`, with its total. */
export interface CatalogueWhole<Row> {
  list: Row[];
  total: number;
}
