import type { ReferenceRow } from './referenceStore';

/** Shown until an operator imports real figures; every price says it is sample data. */
export const SAMPLE_MARK = '（示例数据）';

const sample = (category: string, model: string, spec: string, material: string, price: string): ReferenceRow => ({
  category,
  model,
  spec,
  material,
  refPrice: `${price}${SAMPLE_MARK}`,
});

/** Common cabinet kinds at plausible street prices, in every default category and one more. */
export const DEMO_REFERENCES: readonly ReferenceRow[] = [
  sample('高压中置柜', 'KYN28A-12 进线柜', '1250A 31.5kA 真空断路器', '敷铝锌板2.0mm', '约4.2万元/台'),
  sample('高压中置柜', 'KYN28A-12 馈线柜', '630A 25kA 真空断路器', '敷铝锌板2.0mm', '约3.3万元/台'),
  sample('高压中置柜', 'KYN28A-12 PT柜', '电压互感器+避雷器', '敷铝锌板2.0mm', '约2.4万元/台'),
  sample('高压中置柜', 'KYN61-40.5 进线柜', '1250A 31.5kA', '敷铝锌板2.5mm', '约9.5万元/台'),
  sample('高压环网柜', 'XGN15-12 负荷开关柜', '630A 20kA SF6负荷开关', '敷铝锌板2.0mm', '约1.6万元/台'),
  sample('高压环网柜', 'XGN15-12 熔断器组合电器柜', '125A 熔断器', '敷铝锌板2.0mm', '约1.9万元/台'),
  sample('高压环网柜', 'HXGN15-12 空气绝缘环网柜', '630A 20kA', '冷轧板2.0mm', '约1.2万元/台'),
  sample('高压环网柜', 'SF6 共箱式充气柜', '12kV 630A 二进二出', '304不锈钢3.0mm', '约6.8万元/套'),
  sample('低压开关柜', 'GCS 抽出式进线柜', '3200A 框架断路器', '敷铝锌板2.0mm', '约4.5万元/台'),
  sample('低压开关柜', 'MNS 抽出式馈线柜', '8个抽屉单元', '敷铝锌板2.0mm', '约3.8万元/台'),
  sample('低压开关柜', 'GGD 固定式开关柜', '2500A', '冷轧板1.5mm', '约1.5万元/台'),
  sample('低压开关柜', 'GGJ 电容补偿柜', '300kvar 智能电容', '冷轧板1.5mm', '约2.2万元/台'),
  sample('低压动力箱', 'XL-21 动力配电箱', '1700×600×370mm', '冷轧板1.2mm', '约3500元/台'),
  sample('低压动力箱', 'JXF 基业箱', '600×800×200mm 挂墙', '冷轧板1.2mm', '约1200元/台'),
  sample('低压动力箱', 'PZ30 照明配电箱', '20回路 暗装', '冷轧板1.0mm', '约300元/台'),
  sample('箱变外壳', '欧式箱变外壳', '630kVA 目字形布置', '304不锈钢2.0mm', '约3.2万元/台'),
  sample('箱变外壳', '美式箱变外壳', '500kVA 低压室', '冷轧板2.0mm', '约1.8万元/台'),
  sample('箱变外壳', '非金属箱变外壳', '800kVA GRC水泥', 'GRC', '约2.6万元/台'),
  sample('预制舱', '二次设备预制舱', '6200×2800×3133mm', '彩钢夹芯板', '约26万元/座'),
  sample('预制舱', '储能预制舱', '20尺标准箱', '耐候钢', '约8.5万元/座'),
  sample('电缆分支箱', 'DFW-12 电缆分支箱', '一进三出 630A', 'SMC', '约1.1万元/台'),
];
