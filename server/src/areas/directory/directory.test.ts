import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importFiles } from '../../../test/importFiles';
import { startHarness, type Harness } from '../../../test/harness';
import { prepareDatabase } from '../../buildServer';
import { importDirectory } from './importer';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const files = importFiles('directory');
const file = (content: unknown) => files.write('import.json', typeof content === 'string' ? content : JSON.stringify(content));

const unsigned = async (url: string) => {
  const r = await h.app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.json() };
};

const xss = '<img src=x onerror=alert(1)>';
const newCategories = [
  { name: '国产一线', brands: [{ name: '新品牌', intro: xss, advantage: '好', operation: '直采', logo: 'https://cdn.test/x.png' }] },
  { name: '国际一线', brands: [] },
];

describe('directory answers', () => {
  it('gives every tier and the outsourcing text as marked sample data', async () => {
    const { body } = await h.get('/api/v1/guanggao/pinpaiwaixie');
    expect(body.code).toBe(200);
    expect(body.data.categories.map((t: { name: string }) => t.name)).toEqual(['国际一线', '国产一线', '国产经济', '推荐品牌']);
    for (const tier of body.data.categories) {
      expect(tier.brands.length).toBeGreaterThan(0);
      for (const brand of tier.brands) expect(brand.intro).toContain('示例数据');
    }
    expect(body.data.waixie).toMatchObject({ title: expect.stringContaining('示例数据'), qrcodeImage: '/guanggao/weixinquanma/waixie.jpg' });
  });

  it('needs a signature for the directory', async () => {
    expect((await unsigned('/api/v1/guanggao/pinpaiwaixie')).body.code).toBe(401);
  });

  it('answers the advert configuration signed and unsigned alike', async () => {
    const signed = await h.get('/api/v1/guanggao/config', { type: 'config' });
    const plain = await unsigned('/api/v1/guanggao/config');
    expect(plain.body).toEqual(signed.body);
    expect(Object.keys(plain.body.data.page_bottom_ads).sort()).toEqual(['by', 'cd', 'gt', 'gtck', 'waixie']);
    expect(plain.body.data.page_bottom_ads.gt).toEqual({
      enabled: true,
      imageUrl: '/guanggao/tupian/ad-gt.jpg',
      link: '/subpkg-other/pages/youxuan/youxuan',
    });
    expect(plain.body.data.youxuan.subtitle).toContain('示例数据');
    expect(plain.body.data.youxuan.brands.length).toBeGreaterThan(0);
  });

  it('refuses an overlong type with code 400', async () => {
    const r = await h.get('/api/v1/guanggao/config', { type: 'x'.repeat(41) });
    expect(r.body.code).toBe(400);
  });

  it('starts the pinpai and waixie versions at 1', async () => {
    expect((await h.get('/api/v1/version')).body.data).toMatchObject({ pinpai: 1, waixie: 1 });
  });
});

describe('pictures outside the API', () => {
  it.each(['/guanggao/weixinquanma/kefuma.jpg', '/guanggao/weixinquanma/waixie.jpg', '/guanggao/tupian/ad-cd.jpg'])('serves %s as a JPEG', async (url) => {
    const r = await h.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect([...r.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([
    ['an unknown picture', '/guanggao/weixinquanma/none.jpg', 404],
    ['a climbing name', '/guanggao/weixinquanma/..%2F..%2Fquarzel.db', 400],
  ])('refuses %s', async (_name, url, status) => {
    const r = await h.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
  });
});

describe('seeding', () => {
  it('adds nothing twice and never brings demo data back over an import', async () => {
    await importDirectory(h.ctx, file({ categories: [] }));
    await prepareDatabase(h.ctx);
    const { body } = await h.get('/api/v1/guanggao/pinpaiwaixie');
    expect(body.data.categories).toEqual([]);
    expect(body.data.waixie.title).toContain('示例数据');
    const config = await h.get('/api/v1/guanggao/config');
    expect(Object.keys(config.body.data.page_bottom_ads)).toHaveLength(5);
  });
});

describe('directory import', () => {
  it('replaces the tiers, keeps texts as given, and raises only the pinpai version', async () => {
    const message = await importDirectory(h.ctx, file({ categories: newCategories }));
    expect(message).toContain('pinpai 版本升至 2');
    const { body } = await h.get('/api/v1/guanggao/pinpaiwaixie');
    expect(body.data.categories).toEqual([
      { name: '国产一线', brands: [{ name: '新品牌', logo: 'https://cdn.test/x.png', intro: xss, advantage: '好', operation: '直采' }] },
      { name: '国际一线', brands: [] },
    ]);
    expect(body.data.waixie.title).toContain('示例数据');
    expect((await h.get('/api/v1/version')).body.data).toMatchObject({ pinpai: 2, waixie: 1 });
  });

  it('replaces the outsourcing text, the recommendations and the adverts', async () => {
    await importDirectory(
      h.ctx,
      file({
        waixie: { title: '外协', content: '正文' },
        youxuan: { title: '优选', brands: [{ name: '甲', warranty: '1年' }] },
        page_bottom_ads: { gt: { enabled: false, imageUrl: '', link: '' } },
      }),
    );
    expect((await h.get('/api/v1/version')).body.data).toMatchObject({ pinpai: 1, waixie: 2 });
    expect((await h.get('/api/v1/guanggao/pinpaiwaixie')).body.data.waixie).toEqual({ title: '外协', content: '正文', qrcodeImage: '' });
    const config = (await h.get('/api/v1/guanggao/config')).body.data;
    expect(config.page_bottom_ads).toEqual({ gt: { enabled: false, imageUrl: '', link: '' } });
    expect(config.youxuan).toEqual({ title: '优选', subtitle: '', brands: [{ name: '甲', logo: '', warranty: '1年', intro: '', contact: '' }] });
  });

  it.each<[string, unknown, string[]]>([
    ['an unknown tier', { categories: [{ name: '国际二线', brands: [] }] }, ['categories[0].name: "国际二线" 不是品牌档次']],
    ['a brand without a name', { categories: [{ name: '国产一线', brands: [{ intro: 'x' }, { name: ' ' }] }] }, ['categories[0].brands[0].name: 不能为空', 'categories[0].brands[1].name: 不能为空']],
    ['a repeated tier', { categories: [{ name: '国产一线' }, { name: '国产一线' }] }, ['categories[1].name: 档次 "国产一线" 重复']],
    ['a misspelt field', { categories: [{ name: '国产一线', brands: [{ name: 'a', advantages: 'x' }] }] }, ['categories[0].brands[0].advantages: 未知字段']],
    ['brands that are not a list', { categories: [{ name: '国产一线', brands: 'a' }] }, ['categories[0].brands: 必须是列表']],
    ['a logo that is no address', { categories: [{ name: '国产一线', brands: [{ name: 'a', logo: 'javascript:alert(1)' }] }] }, ['categories[0].brands[0].logo: 图片地址']],
    ['a picture on another host behind a backslash', { waixie: { title: 't', qrcodeImage: '/\\evil.example/x.jpg' } }, ['waixie.qrcodeImage: 图片地址']],
    ['a number for a text', { waixie: { title: 5 } }, ['waixie.title: 必须是文本']],
    ['a NUL character in a text', { waixie: { title: '外\u0000协' } }, ['waixie.title: 含有空字符 \\0']],
    ['an advert link outside the app', { page_bottom_ads: { gt: { enabled: true, imageUrl: '/a.jpg', link: 'https://evil.example' } } }, ['page_bottom_ads.gt.link: 必须是应用内页面路径']],
    ['an advert for an unknown page', { page_bottom_ads: { sy: { enabled: true, imageUrl: '/a.jpg', link: '' } } }, ['page_bottom_ads.sy: 未知字段']],
    ['an enabled advert without a picture', { page_bottom_ads: { cd: { enabled: true, imageUrl: '', link: '' } } }, ['page_bottom_ads.cd.imageUrl: 启用的广告必须有图片地址']],
    ['no section at all', { pinpai: [] }, ['文件.pinpai: 未知字段', '文件: 至少要有一部分']],
    ['a list instead of an object', [1], ['文件: 必须是对象']],
  ])('refuses %s, naming it', async (_name, content, problems) => {
    const error = await importDirectory(h.ctx, file(content)).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    for (const problem of problems) expect((error as Error).message).toContain(problem);
  });

  it('writes no section and raises no version when any part of the file is wrong', async () => {
    const content = { waixie: { title: '不应写入', content: 'x' }, categories: [{ name: '国产一线', brands: [{ name: '' }] }] };
    await expect(importDirectory(h.ctx, file(content))).rejects.toThrow('categories[0].brands[0].name');
    expect((await h.get('/api/v1/guanggao/pinpaiwaixie')).body.data.waixie.title).toContain('示例数据');
    expect((await h.get('/api/v1/version')).body.data).toMatchObject({ pinpai: 1, waixie: 1 });
  });

  it.each([
    ['text that is not JSON', '{"categories": [', '不是有效的 JSON'],
    ['a missing file', null, '读不到文件'],
    ['a key given twice', '{\n  "waixie": {\n    "title": "外协",\n    "content": "a",\n    "title": "又一个"\n  }\n}', '第 5 行: 键 "title" 在同一处出现了两次'],
    ['a section given twice, spelled with an escape', '{"waixie": {"title": "a"},\n"wai\\u0078ie": {"title": "b"}}', '第 2 行: 键 "waixie"'],
  ])('refuses %s', async (_name, content, message) => {
    const name = content === null ? files.at('missing.json') : file(content);
    await expect(importDirectory(h.ctx, name)).rejects.toThrow(message);
  });

  it('refuses a file that is not UTF-8, and takes one with a BOM', async () => {
    const gbk = files.at('gbk.json');
    // {"waixie":{"title":"外协"}} with the title in GBK
    fs.writeFileSync(gbk, Buffer.concat([Buffer.from('{"waixie":{"title":"'), Buffer.from([0xcd, 0xe2, 0xd0, 0xad]), Buffer.from('"}}')]));
    await expect(importDirectory(h.ctx, gbk)).rejects.toThrow('不是 UTF-8 编码');
    expect((await h.get('/api/v1/version')).body.data.waixie).toBe(1);
    await importDirectory(h.ctx, file(`\ufeff${JSON.stringify({ waixie: { title: '外协' } })}`));
    expect((await h.get('/api/v1/guanggao/pinpaiwaixie')).body.data.waixie.title).toBe('外协');
  });

  it('refuses a file over the import size limit before reading it', async () => {
    const big = file({ waixie: { title: 'x'.repeat(2000) } });
    await expect(importDirectory({ ...h.ctx, settings: { ...h.ctx.settings, importMaxBytes: 1000 } }, big)).rejects.toThrow('超过导入上限');
  });

  it('writes nothing when the database fails half-way', async () => {
    await h.db.schema.dropTable('guanggao_youxuan_brands').execute();
    const content = { categories: newCategories, youxuan: { title: 't', brands: [{ name: 'a' }] } };
    await expect(importDirectory(h.ctx, file(content))).rejects.toThrow();
    const { body } = await h.get('/api/v1/guanggao/pinpaiwaixie');
    expect(body.data.categories).toHaveLength(4);
    expect((await h.get('/api/v1/version')).body.data.pinpai).toBe(1);
  });
});
