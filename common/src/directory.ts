/**
 * The directory ("guanggao", 广告: advertising): brand tiers and the outsourcing offer ("pinpaiwaixie", 品牌外协)
 * on one path, the bottom adverts and recommended suppliers ("youxuan", 优选) on another, fetched unsigned.
 */
export const DIRECTORY_PATH = '/guanggao/pinpaiwaixie';
export const ADVERT_CONFIG_PATH = '/guanggao/config';

/** Folders of the directory's pictures on the host: QR codes ("weixinquanma", 微信群码) and adverts and logos ("tupian", 图片). */
export const PICTURE_FOLDERS = ['weixinquanma', 'tupian'] as const;

/** The customer-service QR code ("kefuma", 客服码) the program description shows; shipped with the server. */
export const CUSTOMER_SERVICE_QR = '/guanggao/weixinquanma/kefuma.jpg';

/** Phones keep the brand tiers and the outsourcing offer under these prefixes of `/version`. */
export const DIRECTORY_VERSION_PREFIXES = { brands: 'pinpai', outsourcing: 'waixie' } as const;

export interface BrandRecord {
  name: string;
  logo: string;
  intro: string;
  advantage: string;
  operation: string;
}

export interface BrandTier {
  name: string;
  brands: BrandRecord[];
}

/** The outsourcing page ("waixie", 外协): its title, text and the QR code to reach the workshop. */
export interface OutsourcingOffer {
  title: string;
  content: string;
  qrcodeImage: string;
}

export interface RecommendedSupplier {
  name: string;
  logo: string;
  warranty: string;
  intro: string;
  contact: string;
}

/** The recommended suppliers' page ("youxuan", 优选). */
export interface RecommendedSuppliers {
  title: string;
  subtitle: string;
  brands: RecommendedSupplier[];
}

export interface BottomAdvert {
  enabled: boolean;
  imageUrl: string;
  link: string;
}

export interface DirectoryAnswer {
  categories: BrandTier[];
  waixie: OutsourcingOffer | null;
}

/** The bottom advert of each screen that shows one, by page key, and the recommended suppliers. */
export interface AdvertConfigAnswer {
  page_bottom_ads: Record<string, BottomAdvert>;
  youxuan: RecommendedSuppliers | null;
}
