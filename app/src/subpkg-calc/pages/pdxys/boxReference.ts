/** The fixed texts of the wiring and auxiliary material reference dialog, shown as they stand. */

export const REFERENCE_TITLE = '辅料预算参考方法与选型表';

export const METHOD_TITLE = '辅料预算计算方法';

export const METHOD_PARAGRAPHS: readonly (readonly string[])[] = [
  [
    '一、线材预算计算公式',
    '线材总价 = 总用线长度 × 对应线径每米单价',
    '参考单价：国标BV铜线约 1元/平方/米（例：10平方线，1米参考价10元），请按当地实际采购价调整',
  ],
  [
    '二、总用线长度计算方法',
    '总用线长度 = 箱体进线主回路长度 + 所有分支回路总长度',
    '单根分支回路长度 = 箱体尺寸对应单P开关平均线长 × 开关P数',
  ],
];

export const WIRE_LENGTH_TITLE = '箱体尺寸与单P开关平均线长参考表';
export const WIRE_LENGTH_HEADS = ['箱体尺寸(宽×高×深)', '单P开关平均参考线长(米)'] as const;
export const WIRE_LENGTHS: readonly (readonly [string, string])[] = [
  ['500×500及以下', '0.5'],
  ['500×500以上、800×1000以下', '1'],
  ['800×1000及以上', '1.5'],
];

export const WIRE_CHOICE_TITLE = '电流对应电线/铜排选型参考表（6A~800A）';
export const WIRE_CHOICE_HEADS = ['额定电流范围(A)', '推荐选型', '备注说明'] as const;
export const WIRE_CHOICES: readonly (readonly [string, string, string])[] = [
  ['6~10', 'BV 1.5平方铜线', '适用于照明、小功率插座回路'],
  ['10~16', 'BV 2.5平方铜线', '适用于普通插座、小功率设备'],
  ['16~20', 'BV 4平方铜线', '适用于大功率插座、空调回路'],
  ['20~25', 'BV 6平方铜线', '适用于进户线、大功率设备'],
  ['25~36', 'BV 10平方铜线', '适用于小型配电箱主进线'],
  ['36~48', 'BV 16平方铜线', '适用于中型配电箱分支回路'],
  ['48~64', 'BV 25平方铜线', '适用于配电箱主进线、大功率设备'],
  ['64~80', 'BV 35平方铜线', '适用于车间配电箱主进线'],
  ['80~100', 'BV 50平方铜线', '适用于大电流分支回路'],
  ['100~120', 'BV 70平方铜线', '适用于小型配电柜主进线'],
  ['120~148', 'BV 95平方铜线', '超过125A建议优先选用铜排'],
  ['148~168', 'BV 120平方铜线', '大电流场景优先选用铜排'],
  ['168~192', 'BV 150平方铜线', '大电流场景优先选用铜排'],
  ['200~400', 'TMY 30×3铜排', '载流量约400A，配电柜主回路适用'],
  ['400~600', 'TMY 40×4铜排', '载流量约600A，配电柜主进线适用'],
  ['600~800', 'TMY 50×5铜排', '载流量约800A，配电室总柜适用'],
];

export const NOTE_TITLE = '注：';
export const NOTE_LINES: readonly string[] = [
  '1. 以上选型为30℃环境、穿管敷设的参考值，高温环境、长距离敷设、多根并线需放大线径规格',
  '2. 电流≥125A的大电流场景，优先选用铜排，比多根电缆并线更安全、成本更优',
  '3. 所有选型需符合GB50054《低压配电设计规范》，请结合现场实际工况最终确认',
];
