import { describe, expect, it } from 'vitest';
import { groupConfigRows } from '../api/schemeCatalogue';
import { METALS, schemeContent, schemeLine } from '../jobs/jobFixtures';
import { installPlatform } from '../platform';
import { createTestPlatform } from '../platform/testing';
import { quotationDocument } from './quotationDocument';
import { cabinetComponents, keptConfigGroups } from './schemeComponents';

const CONFIG = [
  { 柜型名称: '低压柜(抽屉式)', 元件名称: '框架断路器', 规格型号: 'NA1-2000', 单位: '台', 数量: 1, 单价: 18500, 金额: 18500, 品牌: '正泰' },
  { 柜型名称: '低压柜(抽屉式)', 元件名称: '电流互感器', 规格型号: 'BH-0.66 2000/5', 单位: '只', 数量: '3', 单价: '', 金额: '', 品牌: '' },
  { 柜型名称: '电容柜', 元件名称: '电容器', 规格型号: 'BSMJ-0.45-30', 单位: '只', 数量: 8, 单价: 420, 金额: 3360, 品牌: '正泰' },
];
const content = schemeContent({
  lines: [schemeLine({ name: '低压柜（抽屉式）', price: 30000, quantity: 2 }), schemeLine({ name: '自备柜', price: 5000, custom: true })],
});

describe('components per cabinet', () => {
  it('takes the matching groups of each catalogue line, none for an own line', () => {
    const details = cabinetComponents(content, groupConfigRows(CONFIG));
    expect(details.map((cabinet) => [cabinet.cabinet, cabinet.quantity, cabinet.components.map((c) => [c.name, c.quantity, c.unitPrice])])).toEqual([
      ['低压柜（抽屉式）', 2, [['框架断路器', '1', 18500], ['电流互感器', '3', null]]],
      ['自备柜', 1, []],
    ]);
  });

  it('shows the customer the components without their catalogue prices, ourselves with them', () => {
    const details = cabinetComponents(content, groupConfigRows(CONFIG));
    const facts = { number: 'QZ-20261225-001', issuedAt: 0, validDays: 15, customer: '', project: '', notes: '', copperClause: false };
    const company = { company: '', contact: '', telephone: '', logo: null };
    const customer = quotationDocument(content, METALS, facts, company, 'customer', details);
    const internal = quotationDocument(content, METALS, facts, company, 'internal', details);
    expect(customer.details?.[0].components.map((c) => [c.unitPrice, c.amount])).toEqual([[null, null], [null, null]]);
    expect(internal.details?.[0].components[0]).toMatchObject({ unitPrice: 18500, amount: 18500 });
  });

  it('reads the economy catalogue kept for the material, nothing for the premium one or a damaged copy', () => {
    const phone = createTestPlatform();
    installPlatform(phone);
    phone.storage.set('cache_cd_tong', { categoryData: [], configData: CONFIG });
    expect(keptConfigGroups(content).map((group) => group.cabinet_name)).toEqual(['低压柜(抽屉式)', '电容柜']);
    expect(keptConfigGroups({ ...content, tier: 'domestic_premium' })).toEqual([]);
    phone.storage.set('cache_cd_tong', 'rubbish');
    expect(keptConfigGroups(content)).toEqual([]);
  });
});
