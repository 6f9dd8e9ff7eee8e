import { RIGHTS_NOTICE } from '../../../rightsNotice';

export interface PolicySection {
  heading: string;
  text: string;
}

export const SHARE_TITLE = 'Quarzel-配电行业实用工具';


export function policySections(email: string): PolicySection[] {
  return [
    { heading: '信息收集与使用', text: '本小程序仅用于展示电业材料价格信息，不收集用户的任何个人信息。' },
    {
      heading: '数据存储',
      text: '小程序会缓存价格数据到本地存储，用于提升用户体验。所有数据来源于公开价格信息，不涉及用户隐私数据。',
    },
    { heading: '权限使用', text: '本小程序不获取任何系统权限，包括但不限于位置信息、相册、手机号、通讯录等。' },
    { heading: '数据安全', text: '我们承诺不会上传或存储用户的任何个人信息，所有操作仅在本地进行。' },
    { heading: '联系我们', text: `如有疑问，请联系：${email}` },
    { heading: '生效日期', text: '2026年4月10日' },
    { heading: '版权声明', text: RIGHTS_NOTICE },
  ];
}
