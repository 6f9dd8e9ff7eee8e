import { describe, expect, it } from 'vitest';
import { readCatalogueRows, readModelPage, readParameterRows, toSwitchModel } from './switchCatalogue';

const ROW = { 开关类型: '微型断路器', 型号: 'DZ47-60 1P C16', 额定电流: '16A', 安装宽度: '18', 面价: 21.5 };

describe('switch rows', () => {
  it('read the answer columns', () => {
    expect(toSwitchModel(ROW)).toEqual({ switchType: '微型断路器', model: 'DZ47-60 1P C16', ratedCurrent: '16A', width: '18', facePrice: 21.5 });
    expect(toSwitchModel({ ...ROW, 额定电流: 18, 面价: '88.5' })).toMatchObject({ ratedCurrent: '18', facePrice: 88.5 });
  });

  it('read missing, empty, odd and foreign values as empty texts and a price of 0', () => {
    expect(toSwitchModel({ 型号: null, 面价: '面议', 额定电流: { a: 1 }, 安装宽度: Number.NaN, model: 'B', price: 9 })).toEqual({
      switchType: '',
      model: '',
      ratedCurrent: '',
      width: '',
      facePrice: 0,
    });
    expect(toSwitchModel('row')).toEqual({ switchType: '', model: '', ratedCurrent: '', width: '', facePrice: 0 });
  });
});

describe('answer shapes', () => {
  it.each([
    ['a list', [ROW, ROW], 2],
    ['a page object', { list: [ROW], total: 1, page: 1, pageSize: 20 }, 0],
    ['nothing', null, 0],
  ])('the whole catalogue from %s', (_, payload, rows) => {
    expect(readCatalogueRows(payload)).toHaveLength(rows);
  });

  it.each([
    ['a page with its total', { list: [ROW], total: 28, page: 2, pageSize: 20 }, 1, 28, true],
    ['a page with an unreadable total', { list: [ROW], total: 'many' }, 1, 1, false],
    ['a page with a negative total', { list: [ROW, ROW], total: -1 }, 2, 2, false],
    ['a page without a total', { list: [ROW] }, 1, 1, false],
    ['a list instead of a page', [ROW, ROW], 0, 0, true],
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
