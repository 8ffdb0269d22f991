/**
 * The identification page: on every show it asks the device at the end of the stored link who it is, stores
 * the answer and replaces itself with the family's dashboard; when that fails the user picks the product by hand
 * from a fixed list with a search over the names.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import { clearIdentifiedDevice, storageSet } from '@/common/storageKeys';
import { localSettings } from '@/link';
import { routeIdentifiedModel, routeProduct, type FamilyRouteTarget } from '@/catalogue/familyRoute';
import { deviceInfoFromIdentity, storeDeviceInfo } from '@/features/local/deviceInfo';
import { createLocalLink, type ResultOutcome } from '@/features/local/localLink';
import { pageUrl } from '@/features/local/localPage';

export interface Product {
  device_id: number;
  name: string;
  img: string;
  is_rtu_4G: boolean;
  /** The product's default Modbus address. */
  slave_address: number;
  is_lora: boolean;
  is_show: boolean;
  /** A product without a dashboard: its tile is shown disabled. */
  no_dashboard: boolean;
}

export interface ProductCategory {
  /** Language-pack key of the category title. */
  type_name: TextPath;
  is_show_type_name: boolean;
  devices: Product[];
}

const IMG = '/static/img/device_list/';
const p = (device_id: number, name: string, img: string, slave_address = 1, is_lora = false): Product => ({
  device_id, name, img: IMG + img, is_rtu_4G: false, slave_address, is_lora, is_show: true,
  no_dashboard: routeProduct(device_id) === null,
});

/** The maker's products in display order, three categories. */
export function manualProductList(): ProductCategory[] {
  return [
    { type_name: 'add_rtu_moudle.add_device.hybrid_energy_system', is_show_type_name: true, devices: [p(51, 'ZU-ZE', 'Helvix-Hi.png', 10)] },
    { type_name: 'add_rtu_moudle.add_device.off_grid_inverter', is_show_type_name: true, devices: [p(54, 'Nimbra-Plus', 'Nimbra-Plus.png', 3)] },
    {
      type_name: 'add_rtu_moudle.add_device.solar_controller',
      is_show_type_name: true,
      devices: [
        p(20, 'VE80', 'VE80.png', 10, true),
        p(45, 'Corvel-BPL(LLT)', 'Corvel-BP.png', 1, true),
        p(52, 'Corvel-BP', 'Corvel-BP.png', 1, true),
        p(36, 'Corvel-AN_Imin', 'Corvel-AN_lmin.png'),
        p(37, 'Corvel-AN_Imax', 'Corvel-AN_lmax.png'),
        p(40, 'QUOB-N(ETL)', 'QUOB.png'),
        p(39, 'PENDRA', 'PENDRA.png'),
        p(46, 'WJ-N', 'WJ-N.png'),
        p(46.5, 'WJ-N(12V)', 'WJ-N.png'),
        p(35, 'PZ-N', 'PZ-N.png'),
        p(42, 'OW-AD', 'OW-AD.png'),
        p(43, 'OW-ND', 'OW-ND.png'),
        p(32, 'ZR-B', 'ZR-B.png'),
        p(48, 'BXR-N', 'BXR-N.png'),
        p(38, 'Corvel-BN(ETL)', 'Corvel-BN.png'),
        p(33, 'YK-BN', 'YK-BN.png'),
      ],
    },
  ];
}

/** A product is shown when its name holds the search text as plain, case-sensitive text; "" shows all. */
export function filterProducts(list: ProductCategory[], text: string): void {
  for (const c of list) {
    c.is_show_type_name = false;
    for (const d of c.devices) {
      d.is_show = d.name.includes(text);
      if (d.is_show) c.is_show_type_name = true;
    }
  }
}

/** Title offset: a blank title above it, the page's name from there down. */
export const TITLE_OFFSET = 40;

export function createDeviceOptPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({
    action_type: '',
    is_disabled: true,
    searchData: '',
    deviceList: manualProductList(),
  });
  /** An identification superseded by the next one, or cut off by a hide, answers nothing. */
  const link = createLocalLink(s, 'local');
  let titleBlank: boolean | undefined;

  function fail(): void {
    link.stop();
    s.showToast({ title: t('identify_err_msg'), duration: 2000 });
  }

  function go(target: FamilyRouteTarget): void {
    if (target.wjnType) storageSet('WJN_type', target.wjnType);
    void s.redirectTo(pageUrl(target.page, target.query));
  }

  function callBack(code: number, data: unknown): void {
    s.hideLoading();
    state.is_disabled = false;
    // Only a real answer identifies: failures, the Bluetooth set-up failure (in either sign) and malformed data store nothing.
    const info = code > 0 && Math.abs(code) !== 10004 ? deviceInfoFromIdentity(data) : null;
    if (!info) return fail();
    storeDeviceInfo(info);
    localSettings.setSlaveAddress(info.id);
    const target = routeIdentifiedModel(info.DeviceName);
    if (target) go(target);
    else s.showToast({ title: t('identify_err_msg'), duration: 2000 });
  }

  function answered(out: ResultOutcome): void {
    if (out.ok) return callBack(out.code, out.result);
    if (out.failure !== 'adapter') return callBack(out.code, undefined);
    s.showToast({ title: t('stop_cnnect_msg'), duration: 2000 });
    s.hideLoading();
    state.is_disabled = false;
  }

  async function identifyDevice(): Promise<void> {
    state.is_disabled = true;
    s.showLoading({ title: `${t('add_rtu_moudle.automatic_dentification')}...` });
    // Nothing of the device identified before survives into this one.
    clearIdentifiedDevice();
    // Over Bluetooth the driver is let go of first, so the identification connects to the module the user tapped.
    await link.identify(answered);
  }

  function leave(): void {
    s.hideLoading();
    link.stop();
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.action_type = query.action_type ?? '';
      clearIdentifiedDevice();
    },
    onShow() {
      void identifyDevice();
    },
    onHide: leave,
    onUnload: leave,
    onBackPress() {
      leave();
      return false;
    },
    onPageScroll(offset: number) {
      const blank = offset < TITLE_OFFSET;
      if (blank === titleBlank) return;
      titleBlank = blank;
      s.setNavigationBarTitle({ title: blank ? ' ' : t('add_rtu_moudle.connect_device') });
    },
    identifyDevice,
    callBack,
    /** A product picked by hand: its default address, then its dashboard (none for a product without one). */
    sendCloud(product: Product) {
      clearIdentifiedDevice();
      localSettings.setSlaveAddress(product.slave_address);
      const target = routeProduct(product.device_id);
      if (target) go(target);
    },
    confirm() {
      filterProducts(state.deviceList, state.searchData);
    },
  };
}
