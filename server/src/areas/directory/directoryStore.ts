import { CUSTOMER_SERVICE_QR, type AdvertConfigAnswer, type DirectoryAnswer } from '@quarzel/common/directory';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../core/database';
import { ADVERT_PAGES, type DirectoryFile } from './directoryFile';

export async function directory(db: Db): Promise<DirectoryAnswer> {
  const tiers = await db.selectFrom('guanggao_tiers').select(['id', 'name']).orderBy('position').execute();
  const brands = await db
    .selectFrom('guanggao_brands')
    .select(['tier_id', 'name', 'logo', 'intro', 'advantage', 'operation'])
    .orderBy('tier_id')
    .orderBy('position')
    .execute();
  const categories = tiers.map((tier) => ({
    name: tier.name,
    brands: brands.filter((b) => b.tier_id === tier.id).map(({ name, logo, intro, advantage, operation }) => ({ name, logo, intro, advantage, operation })),
  }));
  const row = await db.selectFrom('guanggao_waixie').select(['title', 'content', 'qrcode_image']).executeTakeFirst();
  return { categories, waixie: row ? { title: row.title, content: row.content, qrcodeImage: row.qrcode_image } : null };
}

export async function advertConfig(db: Db): Promise<AdvertConfigAnswer> {
  const ads = await db.selectFrom('guanggao_bottom_ads').selectAll().orderBy('page_key').execute();
  const head = await db.selectFrom('guanggao_youxuan').select(['title', 'subtitle']).executeTakeFirst();
  const brands = await db
    .selectFrom('guanggao_youxuan_brands')
    .select(['name', 'logo', 'warranty', 'intro', 'contact'])
    .orderBy('position')
    .execute();
  return {
    page_bottom_ads: Object.fromEntries(
      ads.map((ad) => [
        ad.page_key,
        { enabled: ad.enabled === 1, imageUrl: ad.image_url, link: ad.link },
      ]),
    ),
    youxuan: head ? { title: head.title, subtitle: head.subtitle, brands } : null,
  };
}

/** Replaces each section the file holds, whole; the caller runs it in one transaction. */
export async function replaceSections(db: Db, file: DirectoryFile): Promise<void> {
  if (file.categories) {
    await db.deleteFrom('guanggao_brands').execute();
    await db.deleteFrom('guanggao_tiers').execute();
    for (const [position, tier] of file.categories.entries()) {
      const { id } = await db
        .insertInto('guanggao_tiers')
        .values({ position, name: tier.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (tier.brands.length) {
        await db
          .insertInto('guanggao_brands')
          .values(tier.brands.map((brand, index) => ({ tier_id: id, position: index, ...brand })))
          .execute();
      }
    }
  }
  if (file.waixie) {
    await db.deleteFrom('guanggao_waixie').execute();
    const { title, content, qrcodeImage } = file.waixie;
    await db.insertInto('guanggao_waixie').values({ id: 1, title, content, qrcode_image: qrcodeImage }).execute();
  }
  if (file.youxuan) {
    await db.deleteFrom('guanggao_youxuan_brands').execute();
    await db.deleteFrom('guanggao_youxuan').execute();
    const { title, subtitle, brands } = file.youxuan;
    await db.insertInto('guanggao_youxuan').values({ id: 1, title, subtitle }).execute();
    if (brands.length) {
      await db
        .insertInto('guanggao_youxuan_brands')
        .values(brands.map((brand, position) => ({ position, ...brand })))
        .execute();
    }
  }
  if (file.page_bottom_ads) {
    await db.deleteFrom('guanggao_bottom_ads').execute();
    const rows = ADVERT_PAGES.filter((page) => file.page_bottom_ads![page]).map((page) => {
      const ad = file.page_bottom_ads![page];
      return { page_key: page, enabled: ad.enabled ? 1 : 0, image_url: ad.imageUrl, link: ad.link };
    });
    if (rows.length) await db.insertInto('guanggao_bottom_ads').values(rows).execute();
  }
  const sections = Object.keys(file).map((section) => ({ section }));
  if (sections.length) {
    await db.insertInto('guanggao_filled').values(sections).onConflict((oc) => oc.column('section').doNothing()).execute();
  }
}

/** The sections of the file that were never filled yet. */
export async function unfilledSections(db: Db, file: DirectoryFile): Promise<DirectoryFile> {
  const filled = new Set((await db.selectFrom('guanggao_filled').select('section').execute()).map((r) => r.section));
  return Object.fromEntries(Object.entries(file).filter(([section]) => !filled.has(section)));
}

const PICTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');

/** The pictures this area ships, by the host path they are served at. */
export const SHIPPED_PICTURES: Readonly<Record<string, string>> = {
  [CUSTOMER_SERVICE_QR]: 'kefuma.jpg',
  '/guanggao/weixinquanma/waixie.jpg': 'waixie.jpg',
  ...Object.fromEntries(ADVERT_PAGES.map((page) => [`/guanggao/tupian/ad-${page}.jpg`, `ad-${page}.jpg`])),
  ...Object.fromEntries(['a', 'b', 'c', 'd', 'e', 'f'].map((l) => [`/guanggao/tupian/logo-${l}.jpg`, `logo-${l}.jpg`])),
};

/** Adds shipped pictures that are missing; a picture replaced in the database stays. */
export async function storeShippedPictures(db: Db): Promise<void> {
  for (const [picturePath, file] of Object.entries(SHIPPED_PICTURES)) {
    await db
      .insertInto('guanggao_pictures')
      .values({ path: picturePath, mime: 'image/jpeg', bytes: fs.readFileSync(path.join(PICTURE_DIR, file)) })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  }
}

export async function picture(db: Db, picturePath: string): Promise<{ mime: string; bytes: Buffer } | undefined> {
  return db.selectFrom('guanggao_pictures').select(['mime', 'bytes']).where('path', '=', picturePath).executeTakeFirst();
}
