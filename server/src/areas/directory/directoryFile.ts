/** The directory as the import file and the API give it, and the checks an import file must pass. */
import type { BottomAdvert, BrandTier, OutsourcingOffer, RecommendedSuppliers } from '@quarzel/common/directory';
import { isPictureAddress } from './pictureAddress';

export const BRAND_TIERS = ['国际一线', '国产一线', '国产经济', '推荐品牌'] as const;
/** The screens that show a bottom advert. */
export const ADVERT_PAGES = ['cd', 'gt', 'by', 'gtck', 'waixie'] as const;

export interface DirectoryFile {
  categories?: BrandTier[];
  waixie?: OutsourcingOffer;
  youxuan?: RecommendedSuppliers;
  page_bottom_ads?: Record<string, BottomAdvert>;
}

const SECTIONS = ['categories', 'waixie', 'youxuan', 'page_bottom_ads'] as const;
const SHORT = 100;
const LONG = 4000;
/** An app screen: "pages/x/x" or "subpkg-y/pages/x/x", with an optional query. */
const APP_ROUTE = /^\/?(pages|subpkg-[a-z]+\/pages)\/[a-z0-9-]+\/[a-z0-9-]+(\?[^\s#]*)?$/;

export class DirectoryFileError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Checker {
  readonly problems: string[] = [];

  note(where: string, what: string): void {
    this.problems.push(`${where}: ${what}`);
  }

  record(value: unknown, where: string, allowed: readonly string[]): Rec | null {
    if (!isRecord(value)) {
      this.note(where, '必须是对象');
      return null;
    }
    for (const key of Object.keys(value)) if (!allowed.includes(key)) this.note(`${where}.${key}`, `未知字段（可用：${allowed.join('、')}）`);
    return value;
  }

  list(value: unknown, where: string): unknown[] {
    if (Array.isArray(value)) return value;
    this.note(where, '必须是列表');
    return [];
  }

  text(value: unknown, where: string, options: { required?: boolean; max?: number; valid?: (text: string) => boolean; invalidText?: string } = {}): string {
    if (value === undefined || value === null) value = '';
    if (typeof value !== 'string') {
      this.note(where, '必须是文本');
      return '';
    }
    const text = value.trim();
    // No text holds it, and PostgreSQL refuses to store it where SQLite would keep it.
    if (text.includes('\u0000')) this.note(where, '含有空字符 \\0');
    else if (options.required && text === '') this.note(where, '不能为空');
    else if (text.length > (options.max ?? SHORT)) this.note(where, `不能超过 ${options.max ?? SHORT} 个字`);
    else if (text !== '' && options.valid && !options.valid(text)) this.note(where, options.invalidText ?? '格式不对');
    return text;
  }

  picture(value: unknown, where: string): string {
    return this.text(value, where, { max: 500, valid: isPictureAddress, invalidText: '图片地址必须是本站路径（/ 后接文件名）或 https:// 地址，且不含空格和反斜杠' });
  }
}

function tiers(c: Checker, value: unknown): BrandTier[] {
  const seen = new Set<string>();
  return c.list(value, 'categories').map((item, i) => {
    const where = `categories[${i}]`;
    const tier = c.record(item, where, ['name', 'brands']) ?? {};
    const name = c.text(tier.name, `${where}.name`, { required: true });
    if (name && !(BRAND_TIERS as readonly string[]).includes(name)) c.note(`${where}.name`, `"${name}" 不是品牌档次（可用：${BRAND_TIERS.join('、')}）`);
    else if (seen.has(name)) c.note(`${where}.name`, `档次 "${name}" 重复`);
    seen.add(name);
    const brands = c.list(tier.brands ?? [], `${where}.brands`).map((raw, j) => {
      const at = `${where}.brands[${j}]`;
      const brand = c.record(raw, at, ['name', 'logo', 'intro', 'advantage', 'operation']) ?? {};
      return {
        name: c.text(brand.name, `${at}.name`, { required: true }),
        logo: c.picture(brand.logo, `${at}.logo`),
        intro: c.text(brand.intro, `${at}.intro`, { max: LONG }),
        advantage: c.text(brand.advantage, `${at}.advantage`, { max: LONG }),
        operation: c.text(brand.operation, `${at}.operation`, { max: LONG }),
      };
    });
    return { name, brands };
  });
}

function waixie(c: Checker, value: unknown): OutsourcingOffer {
  const record = c.record(value, 'waixie', ['title', 'content', 'qrcodeImage']) ?? {};
  return {
    title: c.text(record.title, 'waixie.title'),
    content: c.text(record.content, 'waixie.content', { max: LONG }),
    qrcodeImage: c.picture(record.qrcodeImage, 'waixie.qrcodeImage'),
  };
}

function youxuan(c: Checker, value: unknown): RecommendedSuppliers {
  const record = c.record(value, 'youxuan', ['title', 'subtitle', 'brands']) ?? {};
  return {
    title: c.text(record.title, 'youxuan.title'),
    subtitle: c.text(record.subtitle, 'youxuan.subtitle', { max: 500 }),
    brands: c.list(record.brands ?? [], 'youxuan.brands').map((raw, i) => {
      const at = `youxuan.brands[${i}]`;
      const brand = c.record(raw, at, ['name', 'logo', 'warranty', 'intro', 'contact']) ?? {};
      return {
        name: c.text(brand.name, `${at}.name`, { required: true }),
        logo: c.picture(brand.logo, `${at}.logo`),
        warranty: c.text(brand.warranty, `${at}.warranty`),
        intro: c.text(brand.intro, `${at}.intro`, { max: LONG }),
        contact: c.text(brand.contact, `${at}.contact`, { max: 500 }),
      };
    }),
  };
}

function adverts(c: Checker, value: unknown): Record<string, BottomAdvert> {
  const record = c.record(value, 'page_bottom_ads', ADVERT_PAGES) ?? {};
  const rows: Record<string, BottomAdvert> = {};
  for (const page of ADVERT_PAGES) {
    if (!Object.hasOwn(record, page)) continue;
    const where = `page_bottom_ads.${page}`;
    const ad = c.record(record[page], where, ['enabled', 'imageUrl', 'link']) ?? {};
    if (typeof ad.enabled !== 'boolean') c.note(`${where}.enabled`, '必须是 true 或 false');
    const row = {
      enabled: ad.enabled === true,
      imageUrl: c.picture(ad.imageUrl, `${where}.imageUrl`),
      link: c.text(ad.link, `${where}.link`, { max: 300, valid: (text) => APP_ROUTE.test(text), invalidText: '必须是应用内页面路径，如 /subpkg-other/pages/youxuan/youxuan' }),
    };
    if (row.enabled && row.imageUrl === '') c.note(`${where}.imageUrl`, '启用的广告必须有图片地址');
    rows[page] = row;
  }
  return rows;
}

/** Checks a whole import file; throws every problem at once, each naming its field. */
export function readDirectoryFile(value: unknown): DirectoryFile {
  const c = new Checker();
  const file = c.record(value, '文件', SECTIONS);
  if (!file) throw new DirectoryFileError(c.problems);
  if (!SECTIONS.some((section) => Object.hasOwn(file, section))) c.note('文件', `至少要有一部分：${SECTIONS.join('、')}`);
  const result: DirectoryFile = {};
  if (Object.hasOwn(file, 'categories')) result.categories = tiers(c, file.categories);
  if (Object.hasOwn(file, 'waixie')) result.waixie = waixie(c, file.waixie);
  if (Object.hasOwn(file, 'youxuan')) result.youxuan = youxuan(c, file.youxuan);
  if (Object.hasOwn(file, 'page_bottom_ads')) result.page_bottom_ads = adverts(c, file.page_bottom_ads);
  if (c.problems.length) throw new DirectoryFileError(c.problems);
  return result;
}
