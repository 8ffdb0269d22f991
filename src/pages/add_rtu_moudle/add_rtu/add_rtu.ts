/*
 * Lets the user choose an RTU model for the device in the stored record, takes the RTU's number by
 * typing or scan and has the cloud check it. Tapping a model opens the number panel; confirmRtu
 * looks the number up and puts the returned IMEI into `state.info`. A LoRa device then needs its
 * LoRa number through a second panel before both paths meet in `proceed`, which registers the RTU
 * or opens a reset screen. `state.info` gathers the record along the way and is stored before each
 * of these exits, and `busy` keeps a second confirm from starting meanwhile.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall } from '@/common/api/cloudCalls';
import { offAppEvent, onAppEvent } from '@/common/appEvents';
import type { TextPath } from '@/locales';
import { routeWith } from '@/features/cloud/route';
import { rtuList, type RtuModel } from '@/features/provisioning/catalogues';
import { shownRtus } from '@/features/provisioning/modelFilter';
import { readAddDeviceInfo, storeAddDeviceInfo } from '@/features/provisioning/addDeviceInfo';
import { createRtuCloudRegistration, NO_POSITION } from '@/features/provisioning/registration';
import { getCoordinate } from '@/features/provisioning/position';
import { LORA_NUMBER_LENGTH, readScanText, RTU_NUMBER_LENGTH } from '@/features/provisioning/scanText';
import { createScrollTitle } from '@/features/provisioning/scrollTitle';

/**
 * Used both for the listener and as the scanner route's type parameter, so the two sides name the
 * same event.
 */
export const SCAN_EVENT = 'scan-listener';
export const SCAN_ROUTE = '/pages/add_rtu_moudle/util_scan/util_scan';
export const PROBLEM_ROUTE = '/pages/add_rtu_moudle/problem/problem';
export const IMEI_ERROR_ROUTE = '/pages/add_rtu_moudle/add_rtu_imei_err/imei_err_warn';
export const IOS_RESET_ROUTE = '/pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset';
export const ANDROID_RESET_ROUTE = '/pages/cloud_mode_module/rtu_cloud_android/device_reset';
export const SCAN_ERROR_DELAY_MS = 500;
export const SCAN_ERROR_TOAST_MS = 2000;
export const NO_NETWORK_TOAST_MS = 3000;

export function createAddRtuPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    searchText: '',
    info: readAddDeviceInfo(),
    groups: shownRtus(rtuList, '', ''),
    scan_value: '',
    scan_lora: '',
    selected_rtu: undefined as RtuModel | undefined,
    coordinate: { ...NO_POSITION },
    rtuPanel: false,
    loraPanel: false,
    /** The number check or the registration runs: the panels' confirm buttons wait. */
    busy: false,
  });
  const title = createScrollTitle(s, () => t('add_rtu_moudle.add_rtu.add_rut'));
  const chain = createRtuCloudRegistration(s, 'rtuChoice');
  // False from unload on. The delayed scan toast and the answer of the number check look at it, so
  // neither acts on a page that is gone.
  let alive = true;

  // Filters the full catalogue each time, so a shorter search brings models back. The device
  // filter comes from `state.info`, which must be loaded first.
  function confirm(): void {
    state.groups = shownRtus(rtuList, state.searchText, state.info.device_id);
  }

  // The payload comes untyped from the event bus; anything but an object with a string `result` is
  // treated as an empty scan. A text that fits neither field leaves both as they were and only
  // raises the delayed toast.
  function onScan(payload: unknown): void {
    const result = payload !== null && typeof payload === 'object' ? (payload as { result?: unknown }).result : undefined;
    const fill = readScanText(typeof result === 'string' ? result : '');
    if (fill.field === 'lora') state.scan_lora = fill.text;
    else if (fill.field === 'rtu') state.scan_value = fill.text;
    else s.timers.setTimeout(() => alive && s.showToast({ title: t('add_rtu_moudle.add_rtu.scan_code_err'), duration: SCAN_ERROR_TOAST_MS }), SCAN_ERROR_DELAY_MS);
  }

  function openPoPupLora(): void {
    state.loraPanel = true;
    title.set(t('add_rtu_moudle.add_rtu.enter_loar_code_msg'));
  }

  /** After the checks: cellular and LAN RTUs are registered here, Wi-Fi RTUs go to the reset screen first. */
  async function proceed(): Promise<void> {
    if (state.selected_rtu?.is_rtu_4G) {
      state.busy = true;
      // The registration gets copies, so edits to the form while it runs do not reach it.
      await chain.start({ ...state.info }, { ...state.coordinate });
      state.busy = false;
      return;
    }
    const apple = s.platform().system.getSystemInfo().brand === 'Apple';
    void s.navigateTo(apple ? IOS_RESET_ROUTE : ANDROID_RESET_ROUTE);
  }

  async function confirmRtu(): Promise<void> {
    if (state.busy) return;
    const number = state.scan_value;
    if (number.length !== RTU_NUMBER_LENGTH) {
      s.showToast({ title: t('add_rtu_moudle.add_rtu.confirm_rtu_msg') });
      return;
    }
    state.busy = true;
    s.showLoading({ title: t('checking'), mask: true });
    // Set before the request, so that a number the server refuses is already in the record the
    // error page reads.
    state.info.rtuNumber = number;
    const r = await cloudCall('dev.qimei', 'lookup', { devicenum: number });
    // The indicator and `busy` are reset before the `alive` check, so they are undone even if the
    // page was closed during the request.
    s.hideLoading();
    state.busy = false;
    if (!alive) return;
    if (!r.answered) {
      // A server that answered with something that is no cloud reply is a server fault, not a lost network.
      const serverFault = r.failure.reason === 'badReply' || r.failure.reason === 'oversize';
      if (serverFault) s.showToast({ title: t('login.serverTie') });
      else s.showToast({ title: t('warn_connect_network'), duration: NO_NETWORK_TOAST_MS });
      return;
    }
    const row = r.ok ? r.reply.rows?.[0] : undefined;
    // A success counts only with a non-empty IMEI in its first row. A reply without one falls
    // through to the server fault toast at the end.
    if (r.ok && row && typeof row.imeiormac === 'string' && row.imeiormac !== '') {
      state.info.IMEI = row.imeiormac;
      // Nothing is stored yet on this path: the record still lacks the LoRa number, and
      // confirmPoPupLora stores it once that is there.
      if (state.info.is_lora) {
        state.rtuPanel = false;
        openPoPupLora();
        return;
      }
      // Ten zeros fill the LoRa number of a device that has none, the same length as a real one.
      state.info.lora_no = '0000000000';
      storeAddDeviceInfo(state.info);
      await proceed();
      return;
    }
    // Only the server's own refusal means the number is unknown; anything else is a server fault.
    if (!r.ok && r.code !== undefined && String(r.code) !== '0') {
      storeAddDeviceInfo(state.info);
      void s.redirectTo(IMEI_ERROR_ROUTE);
      return;
    }
    s.showToast({ title: t('login.serverTie') });
  }

  return {
    state,
    onLoad() {
      state.info = readAddDeviceInfo();
      confirm();
      // Loading does not wait for the position. A registration started before it arrives sends
      // NO_POSITION.
      void getCoordinate(s).then((c) => {
        state.coordinate = c;
      });
    },
    onReady() {
      onAppEvent(SCAN_EVENT, onScan);
    },
    onUnload() {
      alive = false;
      // Has to be the same function that onReady registered, or the listener would stay.
      offAppEvent(SCAN_EVENT, onScan);
    },
    onPageScroll: title.onPageScroll,
    confirm,
    search(text: string): void {
      state.searchText = text;
      confirm();
    },
    // Starts each choice with an empty number, so a number typed for one model is not carried over
    // to the next.
    addRtuCode(model: RtuModel): void {
      state.rtuPanel = true;
      state.scan_value = '';
      state.selected_rtu = model;
      state.info.rtuName = model.name;
      state.info.rtu_id = model.rtu_id;
      title.set(t('add_rtu_moudle.add_rtu.enter_rtu_code_msg'));
    },
    scanCode(hint: string): void {
      void s.navigateTo(routeWith(SCAN_ROUTE, { text: hint, type: SCAN_EVENT }));
    },
    goProblem(): void {
      void s.navigateTo(PROBLEM_ROUTE);
    },
    close(): void {
      state.rtuPanel = false;
      title.set(' ');
    },
    openPoPupLora,
    closePoPupLora(): void {
      state.loraPanel = false;
      title.set(' ');
    },
    confirmRtu,
    // Relies on confirmRtu having put the RTU number and IMEI into `state.info`; this step adds
    // only the LoRa number, then stores and continues.
    async confirmPoPupLora(): Promise<void> {
      if (state.busy) return;
      if (state.scan_lora.length !== LORA_NUMBER_LENGTH) {
        s.showToast({ title: t('add_rtu_moudle.add_rtu.confirm_loar_msg') });
        return;
      }
      state.info.lora_no = state.scan_lora;
      storeAddDeviceInfo(state.info);
      await proceed();
    },
  };
}
