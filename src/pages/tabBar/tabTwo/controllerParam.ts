/**
 * The parameter menu of one device: its entries by device kind (`pageType`) and `typeid`, each opening a
 * parameter page. In cloud mode ("wangluo") the opener has stored the device under `itemsListData`; in
 * standalone mode ("danji") the menu also sets the slave address and sampling interval the standalone pages
 * use, and with Auto Sync writes the address into the device first. An entry whose page is not built is left out,
 * so the menu never opens a placeholder.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import type { TextPath } from '@/locales';
import { hasView } from '@/app/views';
import { storageGet, storageSet } from '@/common/storageKeys';
import { routeWith } from '@/features/cloud/route';
import { sameNumber } from '@/features/cloud/records';
import { isNoWriteRole } from '@/features/params/words';
import { createLocalLink } from '@/features/local/localLink';

export type MenuKey = 'zhaoming' | 'xudianci' | 'xudianci2' | 'shijian' | 'dzsj' | 'lbq' | 'dzgj' | 'hxhi' | 'dzxdc' | 'dzed';

export interface MenuEntry {
  label: string;
  icon: string;
  /** A menu key, or the slave-address popup. */
  action: MenuKey | 'address';
}

/** Shortest accepted sampling interval, in ms. */
export const MIN_INTERVAL_MS = 500;

/** The address write's indicator is hidden, and the write given up, after this long. */
export const ADDRESS_GUARD_MS = 20000;

/** The address popup offers 1 to 99. */
const ADDRESS_MAX = 99;

const ADDRESS_ICON = '/static/tabbar/sebeidizhi.png';
const BATTERY_ICON = '/static/tabbar/icon_xudinach.png';
const TIME_ICON = '/static/tabbar/icon_shijian.png';
const DEVICE_ICON = '/static/tabbar/sebeicanshu.png';

/** The route and query each menu key opens; `own` is the menu's own `patternType` and `pageType`. */
export function menuTarget(key: MenuKey, own: { patternType: string; pageType: number | string }): string {
  const p = { patternType: own.patternType };
  switch (key) {
    case 'zhaoming': return routeWith('/pages/tabBar/tabTwo/setLighting', p);
    case 'xudianci': return routeWith('/pages/tabBar/tabTwo/setBattery', p);
    case 'xudianci2': return routeWith('/pages/tabBar/tabTwo/setBattery2', p);
    case 'shijian':
    case 'dzsj': return routeWith('/pages/tabBar/tabTwo/setTime', { ...p, pageType: own.pageType });
    case 'lbq':
    case 'dzxdc':
    case 'dzed': return routeWith('/pages/tabBar/tabTwo/setDzss', { pageType: key, ...p });
    case 'dzgj': return routeWith('/pages/tabBar/tabTwo/setSw', p);
    case 'hxhi': return routeWith('/pages/tabBar/tabTwo/tessor', p);
  }
}

const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

const routeOf = (url: string) => url.slice(1, url.includes('?') ? url.indexOf('?') : undefined);

/** A whole slave address 1..99 from the field, or null. */
export function popupAddress(v: unknown): number | null {
  const text = String(v ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= ADDRESS_MAX ? n : null;
}

export function createControllerParamPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    pageType: '' as number | string,
    patternType: 'wangluo' as 'wangluo' | 'danji',
    typeid: undefined as number | string | undefined,
    node: '' as string,
    readtimeInterval: 1500 as number | string,
    isAcquire: false,
    isPopup: false,
  });

  const link = createLocalLink(s, 'standalone');
  let guard: number | undefined;
  const endGuard = () => {
    if (guard !== undefined) s.timers.clearTimeout(guard);
    guard = undefined;
  };
  function store(address: number, interval: number) {
    storageSet('setDeviceNode', address);
    storageSet('setBdeviceSite', interval);
    storageSet('setnode', address);
  }

  /** Writes the address into the device; only the address the device took is stored. */
  async function writeAddress(address: number, interval: number) {
    s.showLoading({ title: t('cssz.zhengzaixr'), mask: true });
    endGuard();
    guard = s.timers.setTimeout(() => {
      guard = undefined;
      link.stop();
      s.hideLoading();
      s.showToast({ title: t('cssz.csxrsb') });
    }, ADDRESS_GUARD_MS);
    state.isPopup = false;
    const out = await link.setAddress(address);
    endGuard();
    s.hideLoading();
    if (!out.ok) {
      s.showToast({ title: t('cssz.csxrsb') });
      return;
    }
    store(address, interval);
    await link.release();
    s.showToast({ title: t('cssz.csxrcg') });
  }

  const own = () => ({ patternType: state.patternType, pageType: state.pageType });
  const built = (key: MenuKey) => hasView(routeOf(menuTarget(key, own())));

  function entries(rows: (MenuEntry & { when?: boolean })[]): MenuEntry[] {
    return rows
      .filter((r) => r.when !== false && (r.action === 'address' || built(r.action)))
      .map(({ label, icon, action }) => ({ label, icon, action }));
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.pageType = query.pageType ?? '';
      state.patternType = query.patternType === 'danji' ? 'danji' : 'wangluo';
      state.typeid = query.typeid;
      const node = storageGet('setDeviceNode');
      state.node = isBlank(node) ? '' : String(node);
      const site = storageGet('setBdeviceSite');
      state.readtimeInterval = isBlank(site) ? 1500 : (site as number | string);
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('tabTwo.dianzhancs') });
    },
    /** The groups of entries for this device kind, in order. */
    groups(): MenuEntry[][] {
      const standalone = state.patternType === 'danji';
      const address = { label: t('tabTwo.congjidz'), icon: ADDRESS_ICON, action: 'address' as const, when: standalone };
      const typeid = state.typeid;
      const isType = (...ids: number[]) => typeid !== undefined && ids.some((id) => sameNumber(typeid, id));
      if (sameNumber(state.pageType, 1)) {
        return [entries([
          address,
          { label: t('cssz.zmsz'), icon: '/static/tabbar/icon_zhaoming.png', action: 'zhaoming', when: !isType(37, 46, 48) },
          { label: t('cssz.sdcsz'), icon: BATTERY_ICON, action: 'xudianci' },
          { label: t('cssz.sdcsz2'), icon: BATTERY_ICON, action: 'xudianci2', when: isType(46) },
          { label: t('cssz.sjsz'), icon: TIME_ICON, action: 'shijian' },
        ])];
      }
      if (sameNumber(state.pageType, 2)) {
        return [
          entries([
            address,
            { label: t('cssz.nbqsz'), icon: DEVICE_ICON, action: 'lbq' },
            { label: t('cssz.sjsz'), icon: TIME_ICON, action: 'dzsj' },
          ]),
          entries([{ label: t('cssz.gjsz'), icon: '/static/tabbar/icon_gaojishezhi.png', action: 'dzgj' }]),
        ].filter((g) => g.length > 0);
      }
      if (sameNumber(state.pageType, 3)) {
        return [entries([address, { label: t('cssz.nbqsz'), icon: DEVICE_ICON, action: 'hxhi' }])];
      }
      return [];
    },
    onTapEntry(e: MenuEntry) {
      if (e.action === 'address') this.onSetPopOperate();
      else this.onClickOperate(e.action);
    },
    onClickOperate(key: MenuKey) {
      void s.navigateTo(menuTarget(key, own()));
    },
    onSetPopOperate() {
      state.isPopup = true;
    },
    onClosePopup() {
      state.isPopup = false;
    },
    onCheckboxOperate() {
      state.isAcquire = !state.isAcquire;
    },
    /**
     * The popup's Submit. The interval must be at least 500 ms and the address a whole 1..99. Storing them is
     * open to every role; only Auto Sync writes the device, and an account that may not write devices is
     * refused there before anything is stored or sent. The address is stored both for the reads
     * (`setDeviceNode`) and for the frames the parameter pages write (`setnode`), so the two never disagree.
     */
    onSubmitOperate() {
      const interval = Number(String(state.readtimeInterval ?? '').trim() || 0);
      if (!(interval >= MIN_INTERVAL_MS)) {
        s.showToast({ title: t('djms.caijijg') + t('djms.cjjgdy') });
        return;
      }
      const address = popupAddress(state.node);
      if (address === null) {
        s.showToast({ title: `${t('djms.congjidz')}(1~${ADDRESS_MAX})` });
        return;
      }
      if (state.isAcquire) {
        if (isNoWriteRole(storageGet('permissionid'))) {
          s.showToast({ title: t('cssz.wuquanxian') });
          return;
        }
        void writeAddress(address, interval);
        return;
      }
      store(address, interval);
      s.showToast({ title: t('all.shezhicg') });
      state.isPopup = false;
    },
    onUnload() {
      endGuard();
      link.stop();
    },
    navClickLeft() {
      void s.navigateBack();
    },
  };
}
