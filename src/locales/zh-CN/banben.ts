/**
 * Texts for the update prompt, plus the notice that the installed version is current.
 */
export const banben = {
  title: '版本更新',
  content: '发现新版本 ',
  cancelText: '立即安装',
  confirmText: '稍后再说',
  fxzx: '您当前已经是最新版！',
} as const;
