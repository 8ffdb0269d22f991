/**
 * The standalone real-time page of a device found by the module search: on every show it identifies the device,
 * maps it to its catalogue entry (or lets the user choose one), lays out its family's cards and energy flow and
 * reads the family's registers continuously over the stored link (Bluetooth, or the module's socket when
 * `setLinkType` is anything else). The load switch writes the entry's button frames re-addressed to the device;
 * the menu icon hands the device to the parameter menu in standalone mode.
 *
 * The identification and the switch go through the page's `LocalLink`, the reading through the legacy reader:
 * the link owns the drivers, so a stop here ends only what this page started, and an identification asked for
 * while another page's write holds the link waits for that write to settle.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { mergedCatalogueList } from '@/catalogue/modelMerge';
import { modelFamilyList } from '@/catalogue/modelFamilyList';
import { myDevice } from '@/catalogue/myDevice';
import type { ModelEntry } from '@/catalogue/types';
import {
  clearIdentifiedDevice, handOverStandaloneModel, leaveStandaloneDevice, storageGet, storageIsSet, storageSet,
} from '@/common/storageKeys';
import { setFormat2 } from '@/common/tools/dates';
import { getProductTypeId } from '@/common/tools/productLookups';
import { getDeviceType, LinkResultCode, type RealtimeRecord, type RegisterDefinition } from '@/link';
import { createLegacyReader } from '@/features/local/linkLifecycle';
import { createLocalLink, peerOf, type LinkFailureKind, type StoredLink } from '@/features/local/localLink';
import { isNoWriteRole } from '@/features/params/words';
import { hotspotText } from '@/features/hotspot/hotspotTexts';
import {
  entryOfIdentity, FAMILY_LAYOUT, familyOf, identityNode, labelLanguage, parseIdentity, pollList, switchFrames,
  type ProtocolType,
} from '@/features/hotspot/keyInfoLayout';
import { cardSet, initialRealtimeState } from '@/features/hotspot/realtimeState';
import { frontToasts } from '@/features/local/localPage';
import { decodeCycle } from '@/features/hotspot/realtimeDecoders';

export const IDENTIFY_GUARD_MS = 20000;
export const WRITE_GUARD_MS = 10000;
/** Restarts after a Bluetooth set-up failure (10004) or a lost link, in a row, before the page gives up. */
export const RESTART_LIMIT = 3;
export const PARAM_MENU = '/pages/tabBar/tabTwo/controllerParam';
export const LOCAL_START = 'pages/local_mode_moudle/local_index/local_index';
export const SEEK_FACILITY = 'pages/facility/seekFacility';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function createKeyInfoPage(s: ScreenServices) {
  const t = (k: Parameters<typeof s.translator.t>[0]) => s.translator.t(k);
  /** The decoders name their texts by path. */
  const texts = (k: string) => s.translator.t(k as Parameters<typeof s.translator.t>[0]);
  /** The `value` texts of a list of the language pack. */
  const values = (path: string): string[] => {
    const v = s.translator.lookup(`message.${path}` as Parameters<typeof s.translator.lookup>[0]) as unknown;
    return Array.isArray(v) ? v.map((e) => String((e as Record<string, unknown>)?.value ?? '')) : [];
  };
  const state = reactive({
    ...initialRealtimeState(),
    getModelData: [] as ModelEntry[],
    modelIdx: 0,
    typename: '',
    setDeviceType: 0,
    isProtocolType: '' as ProtocolType | '',
    isTcpName: false,
    node: 1,
    serialNumber: '',
    setCorpName: '',
    setModeName: '',
    setSoftwareVersion: '',
    setHardwareVersion: '',
    readtimeInterval: 1500 as number,
    langVal: '' as '' | '0' | '1',
    getLinkType: '',
    getBleJosn: { deviceId: '', uuid: '' },
    getDeviceLogo: '',
    activeFacility: '',
    newArrData: [] as RegisterDefinition[],
    isShowPage: false,
    isMenusPopup: false,
    getDeviceMode: false,
    getOnceEnter: false,
    isTcpLinkFail: false,
    updateTime: '',
    middleImg: '',
    getOperateLoad: 1 as 1 | 2,
    /** The device-information popup. */
    isInfoPopup: false,
  });
  let modelJons: Readonly<Record<string, string>> = {};
  /** The one guard timer: the identification's 20 s and the switch's 10 s. */
  let guard = -1;
  let restarts = 0;
  let visible = false;
  /** The direction of the switch write under way. */
  let direction: boolean | null = null;
  /**
   * The indicator of a switch write with the link: leaving lets the write run to its end (the drivers are not
   * stopped under it), and its outcome shows on return, or over the page then in front once this one is gone.
   */
  let switching: string | null = null;
  const front = frontToasts(s);
  /** The drivers' connect mark of the next start: "start" shows their indicator, "setnum" does not. */
  let mark = 'start';

  const ble = () => state.getLinkType === 'ble';
  const entry = (): ModelEntry | undefined => state.getModelData[state.modelIdx];
  const family = () => familyOf(state.typeid);

  /** The page's own link: an empty `setLinkType` is the socket, and the slave is the identified one. */
  const pageLink = (): StoredLink => ({
    kind: ble() ? 'ble' : 'wifi',
    node: state.node,
    rtuType: state.getDeviceLogo,
    wifiName: state.activeFacility,
    deviceId: state.getBleJosn.deviceId,
    uuid: state.getBleJosn.uuid,
  });
  const link = createLocalLink(s, 'standalone', pageLink);
  const reader = createLegacyReader(s, {
    link: pageLink,
    // The drivers write what they read into the rows they are given: they get copies.
    rows: () => state.newArrData.map((r) => ({ ...r })),
    interval: () => state.readtimeInterval,
    en: () => state.langVal || '1',
    mark: () => mark,
    onCycle: cycle,
    onFailure: readFailed,
  });

  function arm(ms: number, fn: () => void): void {
    clearGuard();
    guard = s.timers.setTimeout(() => {
      guard = -1;
      fn();
    }, ms);
  }

  function clearGuard(): void {
    if (guard !== -1) s.timers.clearTimeout(guard);
    guard = -1;
  }

  /** Ends this page's reading and identification; a switch write runs on to its outcome. */
  function stopOwn(): void {
    reader.stop();
    link.stop();
  }

  // ---- identification ----

  async function identify(): Promise<void> {
    clearIdentifiedDevice();
    state.getDeviceLogo = text(storageGet('setDeviceLogo'));
    s.showLoading({ title: t('keyinfo.tbsb'), mask: true });
    clearGuard();
    const identified = link.identify();
    // The guard counts from the identification's own start, not from a wait behind another page's write.
    void link.begun().then(() => arm(IDENTIFY_GUARD_MS, () => void identifyExpired()));
    const out = await identified;
    getProductMode(out.code, out.result);
  }

  function getProductMode(code: number, result: unknown): void {
    clearGuard();
    s.hideLoading();
    state.getDeviceMode = true;
    state.isTcpLinkFail = true;
    if (code !== LinkResultCode.Done) {
      const node = identityNode(result);
      if (node !== null) state.node = node;
      state.isMenusPopup = true;
      return;
    }
    const id = parseIdentity(result);
    if (id.node !== null) state.node = id.node;
    state.serialNumber = id.serialNumber;
    state.setCorpName = id.setCorpName;
    state.setModeName = id.setModeName;
    state.setSoftwareVersion = id.setSoftwareVersion;
    state.setHardwareVersion = id.setHardwareVersion;
    const index = entryOfIdentity(id, modelJons, state.getModelData);
    if (index === null) {
      state.isMenusPopup = true;
      return;
    }
    state.modelIdx = index;
    myDevice.setIndex(index);
    InitPageData();
  }

  /** The device never answered: say so, and offer another try or the model chooser. */
  async function identifyExpired(): Promise<void> {
    s.hideLoading();
    link.stop();
    const answer = await s.showModal({
      content: hotspotText(s.translator, 'noAnswer'),
      confirmText: hotspotText(s.translator, 'retry'),
      cancelText: hotspotText(s.translator, 'chooseModel'),
    });
    if (!visible) return;
    if (answer.confirm) void identify();
    else state.isMenusPopup = true;
  }

  // ---- layout and reading ----

  function InitPageData(): void {
    const e = entry();
    if (!e) return;
    state.getOnceEnter = true;
    state.typeid = e.typeid;
    state.isTcpName = false;
    const f = family();
    if (f === 5) state.isTcpName = true;
    else if (FAMILY_LAYOUT[f]) state.isProtocolType = FAMILY_LAYOUT[f];
    if (f === 6) state.rightTwoImg = 'battery_H_bright_lht.png';
    state.middleImg = getProductTypeId(e.typeid);
    state.typename = e.typename;
    state.setDeviceType = getDeviceType(e.typename);
    if (storageIsSet('setBdeviceSite') && text(storageGet('setBdeviceSite')) !== '') {
      state.node = Number.parseInt(text(storageGet('setDeviceNode')), 10);
      state.readtimeInterval = Number(storageGet('setBdeviceSite'));
    }
    state.getFacilityVal = cardSet(e.typeid, state.setDeviceType, texts);
    state.updateTime = setFormat2(s.timers.now());
    getMachineData();
  }

  /** Lays out the poll list and starts reading; `connectMark` "setnum" keeps the drivers' indicator away. */
  function getMachineData(connectMark = 'start'): void {
    state.isShowPage = true;
    state.langVal = labelLanguage(storageGet('select'));
    state.newArrData = pollList(entry(), family());
    if (state.newArrData.length === 0) return;
    mark = connectMark;
    void reader.start();
  }

  /** Starts the same reading without the drivers' indicator, a bounded number of times in a row. */
  function restart(): void {
    restarts++;
    if (restarts > RESTART_LIMIT) {
      s.hideLoading();
      void s.showModal({ content: hotspotText(s.translator, 'readStopped'), showCancel: false });
      return;
    }
    mark = 'setnum';
    void reader.start();
  }

  function cycle(records: RealtimeRecord[]): void {
    restarts = 0;
    s.hideLoading();
    state.updateTime = setFormat2(s.timers.now());
    state.isTcpLinkFail = true;
    decodeCycle(state, records, {
      rangeOf: (addr: string) => myDevice.getParaInfoByAddr(addr),
      en: state.langVal === '0' ? 0 : 1,
      t: texts,
      charging: values('tabTwo.congdian'),
      output: values('tabTwo.shuchu'),
    });
  }

  function readFailed(kind: LinkFailureKind): void {
    if (!visible) return;
    if (kind === 'bleSetup' || kind === 'linkLost') {
      state.isTcpLinkFail = false;
      restart();
    }
  }

  // ---- load switch ----

  function changeSwitch(load: 1 | 2): void {
    if (isNoWriteRole(storageGet('permissionid'))) {
      s.showToast({ title: t('cssz.wuquanxian') });
      return;
    }
    state.isTcpLinkFail = false;
    state.getOperateLoad = load;
    void switchLoad(load, load === 1 ? state.isCurrentKey : state.isCurrentKey2);
  }

  async function switchLoad(load: 1 | 2, on: boolean): Promise<void> {
    const frames = switchFrames(entry()?.allPra.buttonParam, state.typeid, load, on, state.node);
    const controller = state.setDeviceType === 1;
    const loading = t(controller ? (on ? 'all.zzkaideng' : 'all.zzguandeng') : (on ? 'all.zzkaiqi' : 'all.zzguanbi'));
    s.showLoading({ title: loading, mask: true });
    arm(WRITE_GUARD_MS, writeFailed);
    // The transmit takes the driver over from the reading (its queues emptied): nothing else stops it here.
    reader.stop();
    if (frames.length === 0) return writeFailed();
    direction = on;
    switching = loading;
    const out = await link.transmit(frames);
    switching = null;
    if (out.ok) return switched();
    if (out.code === LinkResultCode.BleSetupFailed) {
      clearGuard();
      if (!visible) return;
      s.hideLoading();
      return restart();
    }
    writeFailed();
  }

  function switched(): void {
    clearGuard();
    if (visible) s.hideLoading();
    state.isTcpLinkFail = true;
    const on = direction === true;
    if (state.getOperateLoad === 1) {
      state.autoplay = on;
      state.isCurrentKey = !on;
    } else {
      state.autoplay2 = on;
      state.isCurrentKey2 = !on;
    }
    direction = null;
    front.toast(t('all.xiafacg'));
    // Without the drivers' reading indicator, which would take the place of the toast.
    if (visible) getMachineData('setnum');
  }

  /** No frame to send, a frame given up, or the guard: the failure, and the reading goes on. */
  function writeFailed(): void {
    clearGuard();
    direction = null;
    if (visible) s.hideLoading();
    state.isTcpLinkFail = true;
    front.toast(t('all.shibai'));
    if (visible) getMachineData('setnum');
  }

  // ---- leaving ----

  function leave(): void {
    front.leave(true);
    clearGuard();
    s.hideLoading();
    stopOwn();
    leaveStandaloneDevice();
  }

  function hidden(unload: boolean): void {
    visible = false;
    front.leave(unload);
    clearGuard();
    if (state.getOnceEnter) storageSet('linkDevice', 'no');
    stopOwn();
    if (switching !== null) s.hideLoading();
  }

  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.activeFacility = text(query.activeFacility);
      const linkType = text(storageGet('setLinkType'));
      state.getLinkType = linkType === '' ? 'wifi' : linkType;
      state.getBleJosn = peerOf(storageGet('setBleJosn'));
      state.getDeviceLogo = text(storageGet('setDeviceLogo'));
      state.getModelData = mergedCatalogueList();
      for (const e of state.getModelData) e.imgUrl = getProductTypeId(e.typeid);
      myDevice.Paraments = state.getModelData;
      const index = Number.parseInt(text(storageGet('setModelIndex')), 10);
      if (Number.isInteger(index) && index >= 0 && index < state.getModelData.length) state.modelIdx = index;
      myDevice.setIndex(state.modelIdx);
      modelJons = modelFamilyList.list[0];
    },
    onShow() {
      visible = true;
      restarts = 0;
      front.show();
      // The switch write still runs: its end reads again.
      if (switching !== null) {
        s.showLoading({ title: switching, mask: true });
        return Promise.resolve();
      }
      return identify();
    },
    onHide: () => hidden(false),
    onUnload: () => hidden(true),
    onBackPress(event?: { from?: string }) {
      leave();
      if (event?.from !== 'backbutton') return false;
      void s.redirectTo(`/${SEEK_FACILITY}`);
      return true;
    },
    navClickLeft() {
      leave();
      void s.reLaunch(`/${LOCAL_START}`);
    },
    onOperateModel2(typeid: number) {
      const index = state.getModelData.findIndex((e) => e.typeid === typeid);
      if (index < 0) return;
      state.modelIdx = index;
      myDevice.setIndex(index);
    },
    onManualModel() {
      state.isMenusPopup = false;
      InitPageData();
    },
    onDeviceMessage() {
      state.isInfoPopup = true;
    },
    onCancelOperate() {
      state.isInfoPopup = false;
      // The reading starts again over a fresh connection: the link stops its driver first.
      getMachineData();
    },
    changeSwitch,
    onParamOperate() {
      const e = entry();
      if (!e) return;
      stopOwn();
      handOverStandaloneModel(e);
      storageSet('setModelIndex', state.modelIdx);
      storageSet('setModelName', e.typename);
      storageSet('setDeviceNode', state.node);
      storageSet('setnode', state.node);
      storageSet('linkDevice', 'yes');
      const inverter = state.setDeviceType !== 1 && (state.typeid === 50 || state.typeid === 54);
      void s.navigateTo(inverter
        ? `${PARAM_MENU}?pageType=3&patternType=danji`
        : `${PARAM_MENU}?pageType=${state.setDeviceType}&patternType=danji&typeid=${state.typeid}`);
    },
    /** The menu icon: an unknown family has no parameter pages. */
    hasMenu(): boolean {
      return family() !== -1 && state.setDeviceType !== -4;
    },
  };
}
