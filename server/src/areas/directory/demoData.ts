import type { DirectoryFile } from './directoryFile';

/**
 * Sample content shown until the maker imports the real directory. Every text
 * says it is sample data, so nobody mistakes it for a recommendation.
 */
export const DEMO_DIRECTORY: Required<DirectoryFile> = {
  categories: [
    {
      name: '国际一线',
      brands: [
        {
          name: '示例品牌 A（国际）',
          logo: '/guanggao/tupian/logo-a.jpg',
          intro: '示例数据：国际一线断路器与成套元件品牌，产品线覆盖低压框架断路器、塑壳断路器与中压开关。',
          advantage: '示例数据：分断能力高，型式试验报告齐全，适合重点工程与外资项目。',
          operation: '示例数据：通过授权代理商询价，大型项目可申请项目特价，交期约 4~8 周。',
        },
        {
          name: '示例品牌 B（国际）',
          logo: '/guanggao/tupian/logo-b.jpg',
          intro: '示例数据：国际一线自动化与配电品牌，以智能断路器和电能质量产品见长。',
          advantage: '示例数据：通讯与监测功能完善，便于接入能源管理系统。',
          operation: '示例数据：建议提前锁定型号与附件，进口件注意备货周期。',
        },
      ],
    },
    {
      name: '国产一线',
      brands: [
        {
          name: '示例品牌 C（国产）',
          logo: '/guanggao/tupian/logo-c.jpg',
          intro: '示例数据：国产一线低压电器品牌，塑壳、微断与双电源产品齐全。',
          advantage: '示例数据：性价比高，型号齐全，供货稳定，售后网点多。',
          operation: '示例数据：可直接向区域经销商采购，批量订单可谈年度价格。',
        },
        {
          name: '示例品牌 D（国产）',
          logo: '/guanggao/tupian/logo-d.jpg',
          intro: '示例数据：国产一线中压开关与箱变品牌。',
          advantage: '示例数据：中压一二次融合产品成熟，适合配网改造。',
          operation: '示例数据：按项目招标采购，注意核对入网检测报告。',
        },
      ],
    },
    {
      name: '国产经济',
      brands: [
        {
          name: '示例品牌 E（经济）',
          logo: '/guanggao/tupian/logo-e.jpg',
          intro: '示例数据：经济型低压电器品牌，常用于民用与小型工商业配电箱。',
          advantage: '示例数据：价格低，常规型号现货充足。',
          operation: '示例数据：采购时核对 3C 证书与出厂检验报告，优先选用常规规格。',
        },
      ],
    },
    {
      name: '推荐品牌',
      brands: [
        {
          name: '示例品牌 F（推荐）',
          logo: '/guanggao/tupian/logo-f.jpg',
          intro: '示例数据：编辑推荐的成套配套件品牌，含母线槽、电缆桥架与柜体附件。',
          advantage: '示例数据：配套齐全，可按图纸加工，响应快。',
          operation: '示例数据：提供图纸与数量清单即可报价，样品可先行确认。',
        },
      ],
    },
  ],
  waixie: {
    title: '成套外协（示例数据）',
    content:
      '示例数据：承接低压开关柜、配电箱、箱式变电站的成套装配外协。\n1. 可按图纸完成柜体组装、一次母排制作与二次配线；\n2. 出厂前完成通电试验与耐压试验，并提供试验报告；\n3. 支持来料加工与包工包料两种方式。\n扫描下方二维码联系外协对接人。',
    qrcodeImage: '/guanggao/weixinquanma/waixie.jpg',
  },
  youxuan: {
    title: 'Quarzel优选（示例数据）',
    subtitle: '示例数据：以下为演示用的推荐供应商，并非真实推荐。',
    brands: [
      {
        name: '示例供应商甲',
        logo: '',
        warranty: '3年',
        intro: '示例数据：低压成套柜体与钣金件供应商，可按图加工。',
        contact: '示例数据：400-000-0000',
      },
      {
        name: '示例供应商乙',
        logo: '',
        warranty: '2年',
        intro: '示例数据：铜排、母线槽与绝缘件供应商。',
        contact: '示例数据：service@example.com',
      },
      {
        name: '示例供应商丙',
        logo: '',
        warranty: '',
        intro: '示例数据：二次元件与仪表供应商，常规型号现货。',
        contact: '',
      },
    ],
  },
  page_bottom_ads: {
    cd: { enabled: true, imageUrl: '/guanggao/tupian/ad-cd.jpg', link: '/subpkg-other/pages/youxuan/youxuan' },
    gt: { enabled: true, imageUrl: '/guanggao/tupian/ad-gt.jpg', link: '/subpkg-other/pages/youxuan/youxuan' },
    by: { enabled: true, imageUrl: '/guanggao/tupian/ad-by.jpg', link: '/subpkg-other/pages/youxuan/youxuan' },
    gtck: { enabled: true, imageUrl: '/guanggao/tupian/ad-gtck.jpg', link: '/subpkg-other/pages/youxuan/youxuan' },
    waixie: { enabled: true, imageUrl: '/guanggao/tupian/ad-waixie.jpg', link: '/subpkg-other/pages/youxuan/youxuan' },
  },
};
