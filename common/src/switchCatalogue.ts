/** The box budget's switch catalogue and parameters, as app and server speak of them on `/pdxys`. */
export const SWITCH_PATH = '/pdxys';

/** What `action` asks for: the switch catalogue ("kaiguan", 开关) or the budget's parameters ("canshu", 参数). */
export const SWITCH_ACTIONS = { catalogue: 'kaiguan', parameters: 'canshu' } as const;
export type SwitchAction = (typeof SWITCH_ACTIONS)[keyof typeof SWITCH_ACTIONS];

/** Phones keep the switch catalogue and parameters as one versioned copy under this prefix of `/version`. */
export const SWITCH_VERSION_PREFIX = 'pdxys';

/** A page of models unless the caller names another size; the server refuses more than the maximum. */
export const MODEL_PAGE_SIZE = 20;
export const MAX_MODEL_PAGE_SIZE = 100;

/** The query of `/pdxys`; without page and pageSize the catalogue comes whole. */
export interface SwitchQuery {
  action: SwitchAction;
  switchType?: string;
  page?: number;
  pageSize?: number;
}

/** Column names of a switch, in import files and in answers alike. */
export const SWITCH_COLUMNS = { switchType: '开关类型', model: '型号', ratedCurrent: '额定电流', width: '安装宽度', facePrice: '面价' } as const;

/** Column names of a parameter row. */
export const PARAMETER_COLUMNS = { name: '参数名称', value: '参数值' } as const;

/** The parameters the budget reads by name; a labour row is a size class followed by the labour name. */
export const BOX_PARAMETERS = { discount: '开关统一折扣', auxiliary: '辅材单价（含端子、扎带等）', labour: '箱体人工成本' } as const;

/** The enclosure size classes labour is priced by. */
export const SIZE_CLASSES = {
  small: '300×200及以下',
  medium: '500×500及以下',
  large: '500×500以上、800×1000以下',
  huge: '800×1000及以上',
} as const;
export type SizeClass = (typeof SIZE_CLASSES)[keyof typeof SIZE_CLASSES];

/** One switch of an answer; the width is text ("18"), the face price a number. */
export interface SwitchRecord {
  [SWITCH_COLUMNS.switchType]: string;
  [SWITCH_COLUMNS.model]: string;
  [SWITCH_COLUMNS.ratedCurrent]: string;
  [SWITCH_COLUMNS.width]: string;
  [SWITCH_COLUMNS.facePrice]: number;
}

export interface ParameterRecord {
  [PARAMETER_COLUMNS.name]: string;
  [PARAMETER_COLUMNS.value]: string;
}

/** A page of switches: the rows, the total of the type, and the window asked for. */
export interface SwitchPage {
  list: SwitchRecord[];
  total: number;
  page: number;
  pageSize: number;
}
