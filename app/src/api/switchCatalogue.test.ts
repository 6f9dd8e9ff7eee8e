import { describe, expect, it } from 'vitest';
import { readCatalogueRows, readModelPage, readParameterRows, toSwitchModel } from './switchCatalogue';

const ROW = { 开关类型: '微型断路器', 型号: 'DZ47-60 1P C16', 额定电流: '16A', 安装宽度: '18', 面价: 21.5 };

describe('switch rows', () => {
  it('take each field from the first key that holds something', () => {
    expect(toSwitchModel(ROW)).toEqual({ switchType: '微型断路器', model: 'DZ47-60 1P C16', ratedCurrent: '16A', width: '18', facePrice: 21.5 });
    expect(toSwitchModel({ 开关类型: '', switch_type: '接触器', 规格型号: 'CJX2-1810', model: 'x', 'ratedCurrent': 18, 宽度: '45mm', price: '88.5元' })).toEqual({
      switchType: '接触器',
      model: 'CJX2-1810',
      ratedCurrent: '18',
      width: '45mm',
      facePrice: 88.5,
    });
  });

  it('read missing, empty and odd values as empty texts and a price of 0', () => {
    expect(toSwitchModel({ 型号: null, 面价: '面议', 额定电流: { a: 1 } })).toEqual({ switchType: '', model: '', ratedCurrent: '', width: '', facePrice: 0 });
    expect(toSwitchModel('row')).toEqual({ switchType: '', model: '', ratedCurrent: '', width: '', facePrice: 0 });
  });

  it('name the model by "型号（固定）" or "开关型号" before `model`', () => {
    expect(toSwitchModel({ '型号（固定）': 'A', model: 'B' }).model).toBe('A');
    expect(toSwitchModel({ 开关型号: 'C', model: 'B' }).model).toBe('C');
  });
});

describe('answer shapes', () => {
  it.each([
    ['a list', [ROW], 1],
    ['a list under list', { list: [ROW, ROW] }, 2],
    ['a list under data.list', { data: { list: [ROW] } }, 1],
    ['a list as data', { data: [ROW, ROW, ROW] }, 3],
    ['an object without a list', { rows: [ROW] }, 0],
    ['nothing', null, 0],
  ])('the whole catalogue from %s', (_, payload, rows) => {
    expect(readCatalogueRows(payload)).toHaveLength(rows);
  });

  it.each([
    ['a list', [ROW, ROW], 2, 2, true],
    ['a page with its total', { list: [ROW], total: 28 }, 1, 28, true],
    ['a page with an unreadable total', { list: [ROW], total: 'many' }, 1, 1, true],
    ['a page without a total', { list: [ROW] }, 1, 1, false],
    ['a page under data with an inner total', { data: { list: [ROW], total: 28 } }, 1, 28, false],
    ['an unknown object', { data: { rows: [ROW] } }, 0, 0, false],
    ['a text', 'oops', 0, 0, true],
  ])('a model page from %s', (_, payload, rows, total, totalStated) => {
    const page = readModelPage(payload);
    expect([page.models.length, page.total, page.totalStated]).toEqual([rows, total, totalStated]);
  });

  it('keeps only parameter rows that are objects, their values as text', () => {
    expect(readParameterRows([{ 参数名称: '开关统一折扣', 参数值: 0.4 }, 'x', { 参数名称: '辅材单价（含端子、扎带等）' }])).toEqual([
      { name: '开关统一折扣', value: '0.4' },
      { name: '辅材单价（含端子、扎带等）', value: '' },
    ]);
    expect(readParameterRows({ list: [] })).toEqual([]);
  });
});
