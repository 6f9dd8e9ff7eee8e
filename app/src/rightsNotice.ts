/** The maker's rights notice: the rights line, then the two sentences on protection. */
export const RIGHTS_LINE = '© 2026 Quarzel 保留所有权利。';

export const RIGHTS_NOTICE = [
  RIGHTS_LINE,
  '本程序的功能、计算方法、界面设计、报价方案及数据受著作权等法律保护。',
  '未经书面许可，任何单位或个人不得复制、转载或用于其他产品。',
].join('\n');
