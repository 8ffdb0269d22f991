// The me tab: who is signed in, the account's secondary pages, the language choice and sign-out.
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { $current } from '@/app/context';
import { cloudCall } from '@/common/api/cloudCalls';
import { chooseLanguage, signOut, storageGet, storageIsSet } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import { isNewerVersion } from '@/features/account/version';
import { avatarIndex, avatarPath } from '@/features/account/avatar';

/** The role name of a stored `permissionid` (number or text alike); every value outside 0, 2, 3, 4 is "Super Admin". */
export function roleKey(permissionid: unknown): TextPath {
  const v = permissionid === null || permissionid === undefined ? '' : String(permissionid).trim();
  switch (v) {
    case '2': return 'my.gly';
    case '0':
    case '': return 'my.ptyg';
    case '3': return 'my.xsry';
    case '4': return 'my.xjry';
    default: return 'my.cjgly';
  }
}

export interface MenuRow {
  text: TextPath;
  icon: string;
  /** The page pushed on top of the tab; none for the language row, which opens its popup. */
  url?: string;
  action: string;
}

export const MENU: readonly MenuRow[] = [
  { text: 'my.gongdan', icon: 'static/my/menu_order.svg', url: '/pages/tabBar/my/workOrder', action: 'workOrder' },
  { text: 'my.xinghao', icon: 'static/my/menu_model.svg', url: '/pages/tabBar/my/model', action: 'model' },
  { text: 'tabTwo.jzqlb', icon: 'static/my/menu_rtu.svg', url: '/pages/tabBar/tabTwo/mpcList', action: 'rtuList' },
  { text: 'tabTwo.addModuleLog', icon: 'static/my/menu_log.svg', url: '/pages/add_rtu_moudle/add_rtu_log/add_rtu_log', action: 'moduleLog' },
  { text: 'my.guzhang', icon: 'static/my/menu_alarm.svg', url: '/pages/tabBar/my/news?type=fault', action: 'alarms' },
  { text: 'my.xiaoxi', icon: 'static/my/menu_message.svg', url: '/pages/tabBar/my/news?type=news', action: 'messages' },
  { text: 'my.yysz', icon: 'static/my/menu_language.svg', action: 'language' },
  { text: 'my.guanyu', icon: 'static/my/menu_about.svg', url: '/pages/tabBar/my/aboutUs', action: 'about' },
];

export const SETUP_ROUTE = '/pages/tabBar/my/setup';
export const START_ROUTE = '/pages/login/login';

export interface LanguageRow {
  id: number;
  value: string;
  name: string;
}

function storedUserName(): string {
  const user = storageGet('setUser');
  const name = user !== null && typeof user === 'object' && !Array.isArray(user) ? user.userName : '';
  return typeof name === 'string' ? name : '';
}

export function createMyPage(s: ScreenServices) {
  const tr = s.translator;
  const state = reactive({
    userName: '',
    getViaVul: 0,
    isLatestVersion: false,
    /** The position marked in the language popup. */
    langueId: 0,
    languageOpen: false,
  });
  let shownAt = 0;

  async function checkVersion() {
    const ask = ++shownAt;
    const r = await cloudCall('appver', 'check');
    if (ask !== shownAt) return;
    if (!r.answered) {
      state.isLatestVersion = false;
      return;
    }
    // Only a version newer than the app's own marks the About row; an older one on the server does not.
    if (r.ok) state.isLatestVersion = isNewerVersion(r.reply.appVer, $current.id);
  }

  /** With no stored choice the current interface language is marked, so a confirm keeps it. */
  function storedLanguage(): number {
    if (!storageIsSet('setLangueId')) return tr.en;
    const n = parseInt(String(storageGet('setLangueId')), 10);
    return n === 0 || n === 1 ? n : tr.en;
  }

  function languages(): LanguageRow[] {
    const list = tr.lookup('message.my.yuyan');
    return Array.isArray(list) ? (list as LanguageRow[]) : [];
  }

  return {
    state,
    menu: MENU,
    roleText: () => tr.t(roleKey(storageGet('permissionid'))),
    avatar: () => avatarPath(state.getViaVul),
    languages,
    onLoad() {
      state.userName = storedUserName();
    },
    onShow() {
      state.getViaVul = avatarIndex(storageGet('viaVul'));
      state.langueId = storedLanguage();
      void checkVersion();
    },
    openSetup() {
      void s.navigateTo(SETUP_ROUTE);
    },
    openRow(row: MenuRow) {
      if (row.url) void s.navigateTo(row.url);
      else state.languageOpen = true;
    },
    markLanguage(id: number) {
      const at = languages().findIndex((l) => l.id === id);
      if (at >= 0) state.langueId = at;
    },
    cancelLanguage() {
      state.languageOpen = false;
    },
    async confirmLanguage() {
      state.languageOpen = false;
      await chooseLanguage(state.langueId);
      await s.reLaunch(START_ROUTE);
    },
    async askSignOut() {
      const r = await s.showModal({
        title: tr.t('popup.tips'), content: tr.t('popup.ynexit'), cancelText: tr.t('popup.cancel'), confirmText: tr.t('popup.confirm'),
      });
      if (!r.confirm) return;
      signOut();
      await s.reLaunch(START_ROUTE);
    },
  };
}
