import type { PartialPack } from '@/locales/pack';

/** Traditional Chinese, partial: shipped with the app and never offered. */
export const zhHK: PartialPack = {
  message: {
    tabBar: {
      home: '總覽',
      serve: '服務',
      me: '我的',
    },
    login: {
      title: '凱沃雲平台',
      title2: '凱沃',
      lqypt: '凱沃雲平台',
      inputUserName: '請輸入用戶名',
      password: '請輸入密碼',
      username: '用戶名',
      pwdText: '密碼(最少6位)',
      login: '登錄',
      langImg: '../../static/index.png',
      forget: '忘記密碼？',
      registration: '免費註冊',
      standAlone: '本地調試',
      pwdNull: '密碼不能為空！',
      loggingIn: '登錄中...',
      serverTie: '連接服務器失敗,請聯繫管理員！',
      yszh: '演示賬戶',
    },
    index: {
      total: '總數',
      online: '在線',
      offline: '離線',
      faultCount: '故障',
      day: '日',
      month: '月',
    },
    my: {
      guanyu: '關於我們',
      tuichu: '退出登錄',
    },
    popup: {
      tips: '提示',
      confirm: '確定',
      cancel: '取消',
      loading: '加載中...',
      ynexit: '是否退出登錄！',
      qdsc: '你確定要刪除嗎?',
      ljsywifi: '連接需要上雲的WIFI產品!',
      weizhi: '您的手機沒有開啟定位功能,需要開啟定位功能！',
      kywifi: '請連接可以正常上網WIFI!',
      qdcz: '您確定要重置嗎？',
    },
  },
};
