/**
 * The device form: adds a device with the RTU it hangs on, or edits both. A submission runs three steps, each
 * after the previous reply: the RTU record (`dev` `add`/`mod`), the device record (`lora` `add`/`edit`), and
 * three keys of the RTU (`dev` `gprs`: the slave address, then "apply" and "restart"), with a progress popup.
 *
 * Every step ends: an unanswered request is tried again a bounded number of times and then fails with the
 * connection text; a device record that could not be written never goes on to the keys; leaving the page stops
 * whatever is pending. In edit mode the RTU's own record is fetched first, so its model, dates and flags are
 * sent back as the server holds them.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { useItemsEdit } from '@/app/AppStore';
import { cloudCall, hasCode, replyText } from '@/common/api/cloudCalls';
import { storageGet, storageSetJson } from '@/common/storageKeys';
import { setFormat2 } from '@/common/tools/dates';
import type { TextPath } from '@/locales';
import {
  DEFAULT_MODEL_INDEX, deviceRecordBody, flattenProjectTree, modelList, moduleModel, newDeviceRecord, newRtuRecord, productOption,
  readDeviceRecord, rtuRecordBody, sameNumber, type DeviceRecord, type NumText, type ProductOption, type ProjectOption,
  type RtuParamKey, type RtuRecord,
} from '@/features/cloud/records';
import { routeWith } from '@/features/cloud/route';
import { defaultSlaveAddress, editTitle, scanDeviceCode } from '@/features/cloud/deviceForm';
import { getCoordinate } from '@/features/provisioning/position';

export const MAP_PICKER_ROUTE = '/pages/tabBar/tabTwo/mapCoords';
export const NO_ANSWER_TOAST_MS = 2000;
/** What this form hands the picker in edit mode, so the picker returns here and not to the record edit. */
export const PICKER_EDIT = 'ludengCompile';
const RTU_ID_LENGTH = 8;
const IMEI_LENGTH = 15;
const LORA_NO_LENGTH = 10;
/** Unanswered RTU writes: three at once make a series, three series 1000 ms apart, then the step fails. */
const TRIES_PER_SERIES = 3;
const SERIES = 3;
/** A device record refused as "already there" (1981) is looked up and written again this many times. */
const EXISTING_LOOKUPS = 2;
const KEYS = ['WXADDR', 'WXPARA', 'WXREBOOT'] as const;
type KeyName = (typeof KEYS)[number];

export type SubmitState = 1 | 2 | 3;

export function createControllerCompilePage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const edit = useItemsEdit();
  const state = reactive({
    pageType: 'ludengAdd' as string,
    tradeid: 1 as NumText,
    formData: { name: '', no: '0000000000', controlnum1: '', rtunode: 1 as NumText, latitude: '0.0', longitude: '0.0' },
    mpcName: '',
    imeiormac: '',
    modelId: DEFAULT_MODEL_INDEX as number | null,
    controllerName: '',
    typeid: 0 as NumText,
    itemsId: 0 as NumText,
    itemsName: '',
    lightingId: '1', moduleId: '1', materialId: '1',
    controllerData: [] as ProductOption[],
    itemsList: [] as ProjectOption[],
    percentVla: 0,
    add_rtu_msg: '',
    submitStateNum: 1 as SubmitState,
    is_giply_gif: true,
    is_mask_click: false,
    isPopup: false,
    running: false,
  });
  let record: (DeviceRecord & Record<string, unknown>) | null = null;
  /** The RTU's record as the server holds it (edit mode). */
  let rtuRecord: RtuRecord | null = null;
  let keyRows: Partial<Record<KeyName, RtuParamKey>> = {};
  let lookedUpCid = 0;
  let positionGiven = false;
  let alive = true;
  const timers = new Set<number>();
  let rtuTries = 0;
  let rtuSeries = 0;
  let deviceTries = 0;
  let keyTries = 0;
  let lookups = 0;
  let addAfterLookup = false;

  const later = (ms: number, run: () => void) => {
    const h = s.timers.setTimeout(() => {
      timers.delete(h);
      if (alive) run();
    }, ms);
    timers.add(h);
  };
  const noAnswerToast = (loading = false) => later(NO_ANSWER_TOAST_MS, () => {
    if (loading) s.hideLoading();
    s.showToast({ title: t('login.serverTie') });
  });
  const editing = () => state.pageType !== 'ludengAdd';

  function progress(percent: number | undefined, st: SubmitState, msg: string, gif = state.is_giply_gif) {
    if (percent !== undefined) state.percentVla = percent;
    state.submitStateNum = st;
    state.add_rtu_msg = msg;
    state.is_giply_gif = gif;
  }
  function fail(msg: string) {
    progress(undefined, 2, msg, false);
    state.is_mask_click = true;
    state.running = false;
  }
  const keyFailure = () => fail(t('all.updata_rtu_address_errmsg') + t('all.sb_zz_gx_min4'));
  function resetModel() {
    state.modelId = DEFAULT_MODEL_INDEX;
    edit.changeRTUId(DEFAULT_MODEL_INDEX);
  }

  function chooseProduct(row: ProductOption | undefined, withAddress: boolean) {
    if (!row) return;
    state.controllerName = row.typename;
    state.typeid = row.typeid;
    if (withAddress) state.formData.rtunode = defaultSlaveAddress(row.typename);
  }

  async function loadProducts(registered: string) {
    const r = await cloudCall('product.drop', 'forms');
    if (!alive) return;
    if (!r.answered) return noAnswerToast();
    if (!r.ok) return;
    state.controllerData = (r.reply.rows ?? []).map((row) => productOption({ typeid: Number(row.typeid), typename: String(row.typename ?? '') }));
    if (editing()) return;
    if (edit.setNbqModel !== '') {
      state.controllerName = edit.setNbqModel;
      state.typeid = edit.setTypeid;
    } else if (registered === '') {
      chooseProduct(state.controllerData[0], false);
    } else {
      chooseProduct(state.controllerData.find((p) => p.typename === registered), true);
    }
  }

  async function loadTree() {
    const r = await cloudCall('user.tree', 'picker');
    if (!alive) return;
    if (!r.answered) return noAnswerToast();
    state.itemsList = flattenProjectTree(r.reply);
    if (!editing()) {
      const first = state.itemsList[0];
      if (first) [state.itemsId, state.itemsName] = [first.id, first.value];
      return;
    }
    state.itemsName = state.itemsList.find((e) => String(e.id) === String(state.itemsId))?.value ?? '';
  }

  /** The RTU record of the device being edited; its model is the form's module model. */
  async function loadRtuRecord() {
    const r = await cloudCall('dev.list', 'rtuList', { devicenum: state.mpcName, page: 1, rows: 10, sortOrder: 'asc' });
    if (!alive) return;
    if (!r.answered) return noAnswerToast();
    const rows = (r.ok ? r.reply.rows ?? [] : []) as unknown as RtuRecord[];
    rtuRecord = rows.find((row) => String(row.devicenum) === state.mpcName) ?? null;
    if (rtuRecord) state.modelId = moduleModel(rtuRecord.controlnum1) ? Number(rtuRecord.controlnum1) : null;
  }

  async function loadPosition() {
    const at = await getCoordinate(s);
    if (!alive || positionGiven) return;
    const f = state.formData;
    // An edited record keeps its stored position unless it has none.
    if (editing() && !(f.latitude === '0.0' && f.longitude === '0.0')) return;
    if (at.latitude === '0.0' && at.longitude === '0.0') return;
    [f.latitude, f.longitude] = [at.latitude, at.longitude];
  }

  /** The RTU's three key rows by IMEI; false when the server lists none of them. */
  async function loadKeys(): Promise<boolean | 'unanswered'> {
    const r = await cloudCall('dev.qgprs', 'keys', { imeiormac: state.imeiormac });
    if (!r.answered) return 'unanswered';
    if (!r.ok) return false;
    const rows = (Array.isArray(r.reply.rows) ? r.reply.rows : []) as unknown as RtuParamKey[];
    keyRows = {};
    for (const row of rows) if ((KEYS as readonly string[]).includes(row.parakey)) keyRows[row.parakey as KeyName] = row;
    return KEYS.every((k) => keyRows[k]);
  }

  function rtuBody() {
    const now = setFormat2(new Date(s.timers.now()));
    const f = state.formData;
    const form = {
      devicename: f.name, devicenum: state.mpcName, imeiormac: state.imeiormac, latitude: f.latitude, longitude: f.longitude,
      userid: state.itemsId, controlnum1: state.modelId ?? '',
    };
    if (editing() && rtuRecord) return rtuRecordBody({ ...rtuRecord, ...form, updatetime: now });
    return newRtuRecord({ ...form, createdate: now }, new Date(s.timers.now()));
  }

  function deviceBody(cid: number) {
    const f = state.formData;
    const now = setFormat2(new Date(s.timers.now()));
    const body = newDeviceRecord({
      controlnum1: f.controlnum1, controlnum2: state.lightingId, controlnum3: state.moduleId, controlnum4: state.materialId,
      createdate: now, devicenum: state.mpcName, imeiormac: state.imeiormac, latitude: f.latitude, longitude: f.longitude,
      name: f.name, no: f.no, rtunode: f.rtunode, typeid: Number(state.typeid), typename: state.controllerName,
    }, new Date(s.timers.now()));
    return deviceRecordBody({ ...body, cid });
  }

  async function stepRtu() {
    const body = rtuBody();
    const r = editing() ? await cloudCall('dev.mod', 'form', body) : await cloudCall('dev.add', 'form', body);
    if (!alive) return;
    if (!r.answered) {
      rtuTries += 1;
      if (rtuTries < TRIES_PER_SERIES) return void stepRtu();
      rtuTries = 0;
      rtuSeries += 1;
      if (rtuSeries >= SERIES) return fail(t('login.serverTie'));
      return later(1000, () => void stepRtu());
    }
    rtuTries = 0;
    rtuSeries = 0;
    if (!r.ok && !hasCode(r.reply, 1704)) return fail(replyText(r, t('all.shibai')));
    progress(r.ok ? 20 : undefined, 1, t('all.add_rtu_ok_msg'));
    storageSetJson('setCloudWifiArr', []);
    later(2000, () => void stepDevice());
  }

  async function stepDevice() {
    const adding = (!editing() || addAfterLookup) && lookedUpCid === 0;
    const cid = adding ? 0 : lookedUpCid || Number(record?.cid ?? 0);
    const body = deviceBody(cid);
    const r = adding ? await cloudCall('lora.add', 'form', body) : await cloudCall('lora.edit', 'form', body);
    if (!alive) return;
    if (!r.answered) {
      deviceTries += 1;
      if (deviceTries < TRIES_PER_SERIES) return void stepDevice();
      deviceTries = 0;
      return fail(t('login.serverTie'));
    }
    deviceTries = 0;
    if (hasCode(r.reply, 1981) && !addAfterLookup && lookups < EXISTING_LOOKUPS) {
      progress(30, 3, t('all.add_rtu_exist_msg'), true);
      return later(1000, () => void lookUpCid());
    }
    if (!r.ok) return fail(replyText(r, t('all.shibai')));
    storageSetJson('itemsListData', { ...(record ?? {}), typeid: state.typeid });
    progress(40, 1, t('all.add_lora_ok_msg'));
    resetModel();
    later(2000, () => void stepKeys());
  }

  /** The device the cloud already holds for this RTU: edited from now on; none found, it is added once. */
  async function lookUpCid() {
    lookups += 1;
    const r = await cloudCall('lora.gid', 'lookup', { tid: state.itemsId as number, imeiormac: state.imeiormac });
    if (!alive) return;
    if (!r.answered) return fail(t('login.serverTie'));
    const first = r.ok && Array.isArray(r.reply.rows) ? (r.reply.rows[0] as { cid?: unknown } | undefined) : undefined;
    if (first && Number(first.cid) > 0) {
      lookedUpCid = Number(first.cid);
      state.pageType = 'xg';
      return void stepDevice();
    }
    if (hasCode(r.reply, 1931) || r.ok) {
      addAfterLookup = true;
      return void stepDevice();
    }
    fail(replyText(r, t('all.shibai')));
  }

  async function stepKeys(from = 0) {
    if (from === 0 && !KEYS.every((k) => keyRows[k])) {
      const found = await loadKeys();
      if (!alive) return;
      if (found === 'unanswered') return retryKeys();
      if (!found) return keyFailure();
    }
    const key = KEYS[from];
    const paraval = key === 'WXADDR' ? String(state.formData.rtunode) : '1';
    const r = await cloudCall('dev.gprs', 'key', { imeiormac: state.imeiormac, parakey: keyRows[key]!.parakey, paraval, opt: '1' });
    if (!alive) return;
    if (!r.answered) return retryKeys();
    if (!r.ok) return keyFailure();
    keyTries = 0;
    if (key === 'WXADDR') {
      state.add_rtu_msg = t('all.update_rtu_address');
      state.percentVla = 60;
      return void stepKeys(1);
    }
    if (key === 'WXPARA') {
      state.add_rtu_msg = t('all.updata_rtu_pram_msg');
      state.percentVla = 80;
      return void stepKeys(2);
    }
    state.percentVla = 100;
    state.add_rtu_msg = t('all.q_dd_cl');
    state.imeiormac = '';
    edit.changeIMEI('');
    resetModel();
    state.is_giply_gif = false;
    state.running = false;
    await s.showModal({ title: t('popup.tips'), content: t('all.q_dd_cl'), showCancel: false, confirmText: t('popup.confirm') });
    if (!alive) return;
    state.isPopup = false;
    void s.navigateBack();
  }

  function retryKeys() {
    if (keyTries > 2) return keyFailure();
    keyTries += 1;
    void stepKeys(0);
  }

  function keptForm() {
    Object.assign(state.formData, { ...edit.setItemsData });
    state.mpcName = edit.setMpcName;
    state.imeiormac = edit.setIMEI;
    state.modelId = Number(edit.setRTUId);
    if (edit.setNbqModel !== '') [state.controllerName, state.typeid] = [edit.setNbqModel, edit.setTypeid];
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.tradeid = storageGet('set_tradeid') as NumText;
      state.pageType = query.pageType ?? '';
      const f = state.formData;
      let registered = '';
      // Back from the picker in edit mode: the record again, with the form as it was left.
      const back = state.pageType === PICKER_EDIT;
      if (back) state.pageType = 'ludengAmend';
      if (state.pageType === 'ludengAmend') {
        record = readDeviceRecord() as (DeviceRecord & Record<string, unknown>) | null;
        const r = record ?? ({} as Record<string, unknown>);
        const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
        Object.assign(f, {
          latitude: text(r.latitude) || '0.0', longitude: text(r.longitude) || '0.0', name: text(r.name), no: text(r.no),
          controlnum1: text(r.controlnum1), rtunode: (r.rtunode as NumText) ?? 1,
        });
        state.mpcName = text(r.devicenum);
        state.imeiormac = text(r.imeiormac);
        state.controllerName = text(r.typename);
        state.typeid = (r.typeid as NumText) ?? 0;
        state.lightingId = text(r.controlnum2);
        state.moduleId = text(r.controlnum3);
        state.materialId = text(r.controlnum4);
        state.itemsId = Number.parseInt(text(r.userid), 10) || 0;
        if (back) keptForm();
      } else {
        keptForm();
        registered = String(storageGet('registerPdtName') ?? '');
      }
      if (query.latitude && query.longitude) {
        [f.latitude, f.longitude] = [query.latitude, query.longitude];
        positionGiven = true;
      }
      s.setNavigationBarTitle({ title: this.title() });
      void loadProducts(registered);
      void loadTree();
      void loadPosition();
      if (state.pageType === 'ludengAmend') void loadRtuRecord();
    },
    onUnload() {
      alive = false;
      for (const h of timers) s.timers.clearTimeout(h);
      timers.clear();
    },
    title(): string {
      if (state.pageType === 'ludengAmend') return editTitle(s, state.typeid, state.tradeid);
      return t('all.tianjiao') + t(sameNumber(state.tradeid, 1) ? 'tabBar.two' : 'tabBar.two2');
    },
    modelName(): string {
      return state.modelId === null ? '' : modelList[state.modelId]?.value ?? '';
    },
    isLora(): boolean {
      return state.modelId === 0 || state.modelId === 1;
    },
    onModelChange(id: number | string) {
      state.modelId = Number(id);
    },
    onControllerChange(row: ProductOption) {
      chooseProduct(row, true);
    },
    onItemsChange(row: ProjectOption) {
      [state.itemsId, state.itemsName] = [row.id, row.value];
    },
    onRtuInput(v: string) {
      state.mpcName = v;
      if (v.length === RTU_ID_LENGTH) void this.onSearchOperate();
    },
    blurRtu() {
      if (state.mpcName.length !== RTU_ID_LENGTH) s.showToast({ title: t('all.add_liar_err_msg'), duration: 2000 });
    },
    /** Looks the RTU up by its ID: its IMEI when it is on line, then its key names. */
    async onSearchOperate() {
      s.showLoading({ title: t('all.zzchazhao'), mask: true });
      const r = await cloudCall('dev.qimei', 'lookup', { devicenum: state.mpcName });
      if (!alive) return;
      if (!r.answered) return noAnswerToast(true);
      s.hideLoading();
      if (!r.ok) return s.showToast({ title: t('all.chazhao') + t('all.shibai') });
      s.showToast({ title: t('all.chazhao') + t('all.chenggong') });
      if (state.formData.name === '') state.formData.name = state.mpcName;
      const first = (Array.isArray(r.reply.rows) ? r.reply.rows[0] : undefined) as { imeiormac?: unknown; onlineflag?: unknown } | undefined;
      state.imeiormac = String(first?.imeiormac ?? '');
      if (first?.onlineflag !== 1) {
        state.imeiormac = '';
        s.showToast({ title: t('all.is_online_msg') });
        return;
      }
      const found = await loadKeys();
      if (alive && found === 'unanswered') noAnswerToast();
    },
    /** A scanned code's number goes into the Lora No. ("pda") or the RTU ID ("jzq"). */
    async scan(target: 'pda' | 'jzq') {
      const value = await scanDeviceCode(s);
      if (value === undefined || !alive) return;
      if (target === 'pda') state.formData.no = value.slice(0, LORA_NO_LENGTH);
      else state.mpcName = value.slice(0, RTU_ID_LENGTH);
    },
    /** Keeps the whole form while the picker is open; the picker comes back here with the position. */
    onJumpMap() {
      const f = state.formData;
      edit.itemsFormData({ name: f.name, no: f.no, controlnum1: f.controlnum1, rtunode: f.rtunode });
      edit.changeMpcName(state.mpcName);
      edit.changeNbqModel(state.controllerName);
      edit.changeTypeid(state.typeid);
      edit.changeIMEI(state.imeiormac);
      edit.changeRTUId(state.modelId ?? DEFAULT_MODEL_INDEX);
      void s.redirectTo(routeWith(MAP_PICKER_ROUTE, { pageType: state.pageType === 'ludengAdd' ? 'ludengAdd' : PICKER_EDIT }));
    },
    cancelOperate() {
      void s.navigateBack();
    },
    commitOperate() {
      if (state.running) return;
      const f = state.formData;
      if (f.name.trim() === '') return s.showToast({ title: t('jzqbj.name') + t('all.bunnegwk') });
      if (f.no.length < LORA_NO_LENGTH) return s.showToast({ title: t('all.mzdayu') });
      if (state.mpcName.length < RTU_ID_LENGTH) return s.showToast({ title: t('jzqbj.jzqdy') });
      if (state.imeiormac.length < IMEI_LENGTH) return s.showToast({ title: t('jzqbj.rwdy') });
      state.running = true;
      state.isPopup = true;
      state.is_mask_click = false;
      state.is_giply_gif = true;
      [rtuTries, rtuSeries, deviceTries, keyTries, lookups] = [0, 0, 0, 0, 0];
      addAfterLookup = false;
      void stepRtu();
    },
    onClosePopup() {
      if (state.is_mask_click) state.isPopup = false;
    },
  };
}
