import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importHistory, KEPT_WRITES } from '../../src/areas/import-history';
import { historyText, rollbackText, runImportCommand } from '../../src/cli/operatorCommands';
import { importFiles } from '../importFiles';
import { startHarness, type Harness } from '../harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ now: new Date(2026, 11, 22, 10, 0) });
});
afterEach(() => h.close());

const files = importFiles('history');
const json = (content: unknown) => files.write('directory.json', JSON.stringify(content));
const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The answer exactly as a phone receives it, before any parsing. */
async function rawAnswer(path: string): Promise<string> {
  const response = await h.app.inject({ method: 'GET', url: `${path}?${h.signed()}`, headers: { 'x-source': 'miniprogram' } });
  expect(response.statusCode).toBe(200);
  return response.body;
}

const GOOD_DIRECTORY = {
  categories: [
    { name: '国产一线', brands: [{ name: '正泰', intro: '低压电器', logo: 'https://cdn.test/a.png' }, { name: '德力西', intro: '开关' }] },
    { name: '国际一线', brands: [{ name: '施耐德' }] },
  ],
  waixie: { title: '成套外协', content: '承接低压柜', qrcodeImage: '/guanggao/weixinquanma/waixie.jpg' },
};
// Valid to the importer, wrong for the business: every brand gone.
const BAD_DIRECTORY = { categories: [{ name: '国产一线', brands: [] }], waixie: { title: '错', content: '错', qrcodeImage: '' } };

const quotes = (price: number) => files.write('quotes.csv', `name,price,change,update_time\n1#铜现货,${price},10,2026-12-22 09:30\n`);

// Some tests import and roll back a dozen times; a busy machine needs longer than the default for that.
describe('import history and rollback', { timeout: 30_000 }, () => {
  it('gives back the old directory byte for byte after a bad import, and raises its versions', async () => {
    const goodFile = json(GOOD_DIRECTORY);
    await runImportCommand(h.ctx, 'guanggao', goodFile);
    const good = await rawAnswer('/api/v1/guanggao/pinpaiwaixie');
    const versionBefore = (await h.get('/api/v1/version')).body.data;

    const badFile = json(BAD_DIRECTORY);
    await runImportCommand(h.ctx, 'guanggao', badFile);
    expect(await rawAnswer('/api/v1/guanggao/pinpaiwaixie')).not.toBe(good);

    const message = await rollbackText(h.ctx, 'directory');
    expect(message).toContain('已回滚区域 directory');
    expect(await rawAnswer('/api/v1/guanggao/pinpaiwaixie')).toBe(good);
    const versionAfter = (await h.get('/api/v1/version')).body.data;
    expect(versionAfter.pinpai).toBe(versionBefore.pinpai + 2);
    expect(versionAfter.waixie).toBe(versionBefore.waixie + 2);

    const [rollback, bad, first] = await importHistory(h.db, 'directory');
    expect(first).toMatchObject({ how: 'command', by: 'guanggao', fileSha256: sha256(goodFile), versions: { pinpai: 2, waixie: 2 } });
    expect(bad).toMatchObject({ how: 'command', fileSha256: sha256(badFile), versions: { pinpai: 3, waixie: 3 } });
    expect(bad.rowsChanged).toBeGreaterThan(0);
    expect(rollback).toMatchObject({ how: 'rollback', undoes: bad.id, versions: { pinpai: 4, waixie: 4 }, fileSha256: null });
    expect(rollback.rowsChanged).toBe(bad.rowsChanged);

    // The restored rows keep their keys, and new ones are numbered past them.
    await runImportCommand(h.ctx, 'guanggao', json({ categories: [...GOOD_DIRECTORY.categories, { name: '推荐品牌', brands: [{ name: '新' }] }] }));
    expect(JSON.parse(await rawAnswer('/api/v1/guanggao/pinpaiwaixie')).data.categories).toHaveLength(3);
  });

  it('steps back one write per rollback, and says when nothing is left', async () => {
    const original = await rawAnswer('/api/v1/jinri/price');
    await runImportCommand(h.ctx, 'jinri', quotes(70000));
    const afterFirst = await rawAnswer('/api/v1/jinri/price');
    await runImportCommand(h.ctx, 'jinri', quotes(71000));
    await rollbackText(h.ctx, 'prices');
    expect(await rawAnswer('/api/v1/jinri/price')).toBe(afterFirst);
    await rollbackText(h.ctx, 'prices');
    expect(await rawAnswer('/api/v1/jinri/price')).toBe(original);
    await expect(rollbackText(h.ctx, 'prices')).rejects.toThrow('区域 prices 没有可以回滚的写入');
    expect(await historyText(h.ctx, 'prices')).toMatch(/^#\d+ .* prices {2}回滚 撤销 #\d+ {2}变动 1 行/);
  });

  it(`keeps what the latest ${KEPT_WRITES} writes replaced, and says so past them`, async () => {
    for (let i = 0; i < KEPT_WRITES + 2; i++) await runImportCommand(h.ctx, 'jinri', quotes(70000 + i * 10));
    const lines = (await historyText(h.ctx, 'prices')).split('\n');
    expect(lines).toHaveLength(KEPT_WRITES + 2);
    expect(lines.filter((line) => line.includes('之前的内容已不保留'))).toHaveLength(2);
    for (let i = 0; i < KEPT_WRITES; i++) await rollbackText(h.ctx, 'prices');
    expect((await h.get('/api/v1/jinri/price')).body.data[0].price).toBe(70010);
    await expect(rollbackText(h.ctx, 'prices')).rejects.toThrow('之前的内容已不再保留');
  });

  it('notes a write that changed nothing, and a rollback passes over it', async () => {
    const original = await rawAnswer('/api/v1/jinri/price');
    const file = quotes(70500);
    await runImportCommand(h.ctx, 'jinri', file);
    await runImportCommand(h.ctx, 'jinri', file);
    const [again, first] = await importHistory(h.db, 'prices');
    expect([again.rowsChanged, again.kept, first.kept]).toEqual([0, false, true]);
    expect((await historyText(h.ctx, 'prices')).split('\n')[0]).toContain('（内容未变）');
    expect(await rollbackText(h.ctx, 'prices')).toContain(`恢复为写入 #${first.id}`);
    expect(await rawAnswer('/api/v1/jinri/price')).toBe(original);
  });

  it('records nothing for a refused import, and refuses unknown areas', async () => {
    await expect(runImportCommand(h.ctx, 'jinri', files.write('bad.csv', 'name,price,change,update_time\n铜,1,1,2026-12-22\n'))).rejects.toThrow('不是已知的品名');
    expect(await historyText(h.ctx, undefined)).toBe('还没有写入记录');
    await expect(rollbackText(h.ctx, 'version')).rejects.toThrow('没有区域 version；可用的区域: directory、prices');
  });
});
