/**
 * The device form: adds a device with the RTU it hangs on, or edits both. A submission runs three steps, each
 * after the previous reply: the RTU record (`dev` `add`/`mod`), the device record (`lora` `add`/`edit`), and
 * three keys of the RTU (`dev` `gprs`: the slave address, then "apply" and "restart"), with a progress popup.
 *
 * Every step ends: a request that timed out is not sent again (the step fails with the connection text after
 * one request time-out), one that failed at once is tried three times, 1000 ms apart; a device record that could
 * not be written never goes on to the keys; leaving the page stops whatever is pending. After a failure the
 * popup can be closed, and Submit with the form unchanged goes on from the step that failed. A device add that
 * timed out may still have landed: before the next add, whatever changed in the form since, the RTU it was sent
 * to is searched for the device that add carried (its number and slave address as sent), and that device is
 * edited to the form as it now stands rather than added again. A device refused as "already there" (1981) is
 * found the same way. An RTU holds many devices: one that is not the device sent is never edited. In edit mode
 * the RTU's own record is fetched first, so its model, dates and flags are sent back as the server holds them.
 *
 * Only the newest RTU lookup applies: an answer for an RTU ID that has been typed over since is dropped, and an
 * IMEI a lookup found goes when the RTU ID it belongs to is changed. Everything typed or scanned is checked
 * before it is sent, never cut.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { useItemsEdit } from '@/app/AppStore';
import { cloudCall, hasCode, replyText, type CloudUnanswered } from '@/common/api/cloudCalls';
import { storageGet, storageSetJson } from '@/common/storageKeys';
import { setFormat2 } from '@/common/tools/dates';
import type { TextPath } from '@/locales';
import {
  DEFAULT_MODEL_INDEX, deviceRecordBody, flattenProjectTree, modelList, moduleModel, newDeviceRecord, newRtuRecord, productOption,
  readDeviceRecord, rtuRecordBody, sameNumber, type DeviceRecord, type NumText, type ProductOption, type ProjectOption,
  type RtuParamKey, type RtuRecord,
} from '@/features/cloud/records';
import { routeWith } from '@/features/cloud/route';
import { defaultSlaveAddress, editTitle, findDevice, scanDeviceCode, type DeviceIdentity } from '@/features/cloud/deviceForm';
import { getCoordinate } from '@/features/provisioning/position';
import { createLatest, type Ticket } from '@/features/cloud/latest';
import {
  exactLengthRefusal, freeTextRefusal, isBlank, label, scannedRefusal, slaveAddressOf, slaveAddressRefusal,
} from '@/common/tools/userText';

export const MAP_PICKER_ROUTE = '/pages/tabBar/tabTwo/mapCoords';
export const NO_ANSWER_TOAST_MS = 2000;
/** What this form hands the picker in edit mode, so the picker returns here and not to the record edit. */
export const PICKER_EDIT = 'ludengCompile';
const RTU_ID_LENGTH = 8;
const IMEI_LENGTH = 15;
const LORA_NO_LENGTH = 10;
/** A request that failed without a time-out is tried this many times in all, this far apart. */
const STEP_TRIES = 3;
export const RETRY_MS = 1000;
/** A device record refused as "already there" (1981) is looked up and written again this many times. */
const EXISTING_LOOKUPS = 2;
const KEYS = ['WXADDR', 'WXPARA', 'WXREBOOT'] as const;
type KeyName = (typeof KEYS)[number];
type Step = 'rtu' | 'device' | 'keys';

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
  /** The IMEI the key rows were listed for. */
  let keysFor = '';
  /** The RTU ID the IMEI belongs to (looked up, loaded or kept); another ID typed empties the IMEI. */
  let imeiFor = '';
  const rtuLookups = createLatest();
  /** The newest RTU lookup still out, whose answer hides the loading indicator. */
  let lookupOut: Ticket | null = null;
  /** Where a failed submission goes on, for the form as it was then. */
  let resume: { step: Step; form: string } | null = null;
  let lookedUpCid = 0;
  let positionGiven = false;
  let alive = true;
  const timers = new Set<number>();
  let rtuTries = 0;
  let deviceTries = 0;
  let keyTries = 0;
  let cidLookups = 0;
  let addAfterLookup = false;
  /** The device an add left unanswered carried: it may have landed, so it is looked for before another add. */
  let unsureAdd: DeviceIdentity | null = null;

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
  /** What the records and keys are made of: a submission goes on from a failed step only while it is unchanged. */
  const formKey = () => JSON.stringify([state.formData, state.mpcName, state.imeiormac, state.modelId, state.typeid,
    state.controllerName, state.itemsId, state.pageType]);
  function fail(msg: string, step: Step) {
    progress(undefined, 2, msg, false);
    state.is_mask_click = true;
    state.running = false;
    resume = { step, form: formKey() };
  }
  const keyFailure = () => fail(t('all.updata_rtu_address_errmsg') + t('all.sb_zz_gx_min4'), 'keys');
  /**
   * An unanswered try: again after a pause while the tries last, unless it timed out (a stalled server is not
   * asked again: the step ends after one time-out). False when the step has failed.
   */
  function tryAgain(r: CloudUnanswered, tries: number, run: () => void): boolean {
    if (r.failure.reason === 'timeout' || tries >= STEP_TRIES) return false;
    later(RETRY_MS, run);
    return true;
  }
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
  async function loadKeys(ticket?: Ticket): Promise<boolean | CloudUnanswered | 'stale'> {
    const imei = state.imeiormac;
    const r = await cloudCall('dev.qgprs', 'keys', { imeiormac: imei });
    if (ticket && !ticket.current()) return 'stale';
    if (!r.answered) return r;
    if (!r.ok) return false;
    const rows = (Array.isArray(r.reply.rows) ? r.reply.rows : []) as unknown as RtuParamKey[];
    keyRows = {};
    keysFor = imei;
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

  const identityOf = (body: ReturnType<typeof deviceBody>): DeviceIdentity =>
    ({ imeiormac: body.imeiormac, no: body.no, rtunode: slaveAddressOf(body.rtunode) ?? 0 });

  function deviceBody(cid: number) {
    const f = state.formData;
    const now = setFormat2(new Date(s.timers.now()));
    const body = newDeviceRecord({
      controlnum1: f.controlnum1, controlnum2: state.lightingId, controlnum3: state.moduleId, controlnum4: state.materialId,
      createdate: now, devicenum: state.mpcName, imeiormac: state.imeiormac, latitude: f.latitude, longitude: f.longitude,
      name: f.name, no: f.no, rtunode: slaveAddressOf(f.rtunode) ?? f.rtunode, typeid: Number(state.typeid), typename: state.controllerName,
    }, new Date(s.timers.now()));
    return deviceRecordBody({ ...body, cid });
  }

  async function stepRtu() {
    const body = rtuBody();
    const r = editing() ? await cloudCall('dev.mod', 'form', body) : await cloudCall('dev.add', 'form', body);
    if (!alive) return;
    if (!r.answered) {
      rtuTries += 1;
      if (!tryAgain(r, rtuTries, () => void stepRtu())) fail(t('login.serverTie'), 'rtu');
      return;
    }
    rtuTries = 0;
    if (!r.ok && !hasCode(r.reply, 1704)) return fail(replyText(r, t('all.shibai')), 'rtu');
    progress(r.ok ? 20 : undefined, 1, t('all.add_rtu_ok_msg'));
    storageSetJson('setCloudWifiArr', []);
    later(2000, () => void stepDevice());
  }

  async function stepDevice() {
    const adding = (!editing() || addAfterLookup) && lookedUpCid === 0;
    if (adding && unsureAdd) return void lookUp(unsureAdd, false);
    const cid = adding ? 0 : lookedUpCid || Number(record?.cid ?? 0);
    const body = deviceBody(cid);
    const r = adding ? await cloudCall('lora.add', 'form', body) : await cloudCall('lora.edit', 'form', body);
    if (!alive) return;
    if (!r.answered) {
      deviceTries += 1;
      if (tryAgain(r, deviceTries, () => void stepDevice())) return;
      // A try again carries the same device, which the server refuses as there already (1981) if an earlier
      // one landed; the next Submit may carry another number or address, so it looks for this one first.
      if (adding) unsureAdd = identityOf(body);
      return fail(t('login.serverTie'), 'device');
    }
    deviceTries = 0;
    if (hasCode(r.reply, 1981) && !addAfterLookup && cidLookups < EXISTING_LOOKUPS) {
      progress(30, 3, t('all.add_rtu_exist_msg'), true);
      return later(1000, () => void lookUp(identityOf(body), true));
    }
    if (!r.ok) return fail(replyText(r, t('all.shibai')), 'device');
    storageSetJson('itemsListData', { ...(record ?? {}), typeid: state.typeid });
    progress(40, 1, t('all.add_lora_ok_msg'));
    resetModel();
    later(2000, () => void stepKeys());
  }

  /**
   * Looks for the device an add carried, on the RTU it went to, when that add got no answer (it may have landed)
   * or was refused as already there: found, it is the one this form edits from now on; none, it is added (after a
   * refusal once more only).
   */
  async function lookUp(sent: DeviceIdentity, refused: boolean) {
    if (refused) cidLookups += 1;
    const found = await findDevice(sent);
    if (!alive) return;
    if (typeof found !== 'number') return fail(replyText(found, t(found.answered ? 'all.shibai' : 'login.serverTie')), 'device');
    unsureAdd = null;
    if (found > 0) {
      lookedUpCid = found;
      state.pageType = 'xg';
    } else if (refused) {
      addAfterLookup = true;
    }
    void stepDevice();
  }

  async function stepKeys(from = 0) {
    if (from === 0 && (keysFor !== state.imeiormac || !KEYS.every((k) => keyRows[k]))) {
      const found = await loadKeys();
      if (!alive) return;
      if (typeof found === 'object') return retryKeys(found);
      if (found !== true) return keyFailure();
    }
    const key = KEYS[from];
    const paraval = key === 'WXADDR' ? String(slaveAddressOf(state.formData.rtunode)) : '1';
    const r = await cloudCall('dev.gprs', 'key', { imeiormac: state.imeiormac, parakey: keyRows[key]!.parakey, paraval, opt: '1' });
    if (!alive) return;
    if (!r.answered) return retryKeys(r);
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
    resume = null;
    await s.showModal({ title: t('popup.tips'), content: t('all.q_dd_cl'), showCancel: false, confirmText: t('popup.confirm') });
    if (!alive) return;
    state.isPopup = false;
    void s.navigateBack();
  }

  /** An unanswered key write (or key list): the keys start again from "WXADDR" while the tries last. */
  function retryKeys(r: CloudUnanswered) {
    keyTries += 1;
    if (r.failure.reason === 'timeout' || keyTries >= STEP_TRIES) return keyFailure();
    later(RETRY_MS, () => void stepKeys(0));
  }

  function keptForm() {
    Object.assign(state.formData, { ...edit.setItemsData });
    state.mpcName = edit.setMpcName;
    state.imeiormac = edit.setIMEI;
    state.modelId = Number(edit.setRTUId);
    imeiFor = state.mpcName;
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
        imeiFor = state.mpcName;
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
      this.setRtuId(v);
      if (v.length === RTU_ID_LENGTH) void this.onSearchOperate();
    },
    /** A new RTU ID: the IMEI found for another one, and its key rows, no longer belong to the form. */
    setRtuId(v: string) {
      state.mpcName = v;
      if (v !== imeiFor && state.imeiormac !== '' && imeiFor !== '') {
        state.imeiormac = '';
        imeiFor = '';
      }
    },
    /** An IMEI typed by hand wins over a lookup still out. */
    onImeiInput(v: string) {
      state.imeiormac = v;
      imeiFor = '';
      rtuLookups.drop();
    },
    blurRtu() {
      if (state.mpcName.length !== RTU_ID_LENGTH) s.showToast({ title: t('all.add_liar_err_msg'), duration: 2000 });
    },
    /** Looks the RTU up by its ID: its IMEI when it is on line, then its key names. */
    async onSearchOperate() {
      const ticket = rtuLookups.take(() => state.mpcName);
      lookupOut = ticket;
      const asked = state.mpcName;
      s.showLoading({ title: t('all.zzchazhao'), mask: true });
      const r = await cloudCall('dev.qimei', 'lookup', { devicenum: asked });
      if (!alive) return;
      const newestOut = lookupOut === ticket;
      if (newestOut) lookupOut = null;
      if (!ticket.current()) {
        if (newestOut) s.hideLoading();
        return;
      }
      if (!r.answered) return noAnswerToast(true);
      s.hideLoading();
      if (!r.ok) return s.showToast({ title: t('all.chazhao') + t('all.shibai') });
      s.showToast({ title: t('all.chazhao') + t('all.chenggong') });
      if (state.formData.name === '') state.formData.name = state.mpcName;
      const first = (Array.isArray(r.reply.rows) ? r.reply.rows[0] : undefined) as { imeiormac?: unknown; onlineflag?: unknown } | undefined;
      state.imeiormac = String(first?.imeiormac ?? '');
      imeiFor = asked;
      keyRows = {};
      if (first?.onlineflag !== 1) {
        state.imeiormac = '';
        s.showToast({ title: t('all.is_online_msg') });
        return;
      }
      const found = await loadKeys(ticket);
      if (alive && typeof found === 'object') noAnswerToast();
    },
    /** A scanned code's number goes into the Lora No. ("pda") or the RTU ID ("jzq"). */
    /** A scanned code's number goes into the Lora No. ("pda") or the RTU ID ("jzq"); one too long is refused. */
    async scan(target: 'pda' | 'jzq') {
      const value = await scanDeviceCode(s);
      if (value === undefined || !alive) return;
      const why = scannedRefusal(s.translator, value, target === 'pda' ? LORA_NO_LENGTH : RTU_ID_LENGTH);
      if (why !== null) return s.showToast({ title: why });
      if (target === 'pda') state.formData.no = value;
      else this.setRtuId(value);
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
    /** The first refusal of the form, or null when it may be sent. */
    refusal(): string | null {
      const f = state.formData;
      const tr = s.translator;
      if (isBlank(f.name)) return t('jzqbj.name') + t('all.bunnegwk');
      const name = freeTextRefusal(tr, f.name, { label: label(tr, 'all.shebei', 'all.mingcheng'), name: true });
      if (name !== null) return name;
      if (f.no.length < LORA_NO_LENGTH) return t('all.mzdayu');
      if ([...f.no].length > LORA_NO_LENGTH) return exactLengthRefusal(tr, t('tabTwo.tongxi'), LORA_NO_LENGTH);
      if (state.mpcName.length < RTU_ID_LENGTH) return t('jzqbj.jzqdy');
      if (!/^\d{8}$/.test(state.mpcName)) return t('all.add_liar_err_msg');
      if (state.imeiormac.length < IMEI_LENGTH) return t('jzqbj.rwdy');
      if ([...state.imeiormac].length > IMEI_LENGTH) return exactLengthRefusal(tr, t('jzqbj.ruwang'), IMEI_LENGTH);
      const imei = freeTextRefusal(tr, state.imeiormac, { label: t('jzqbj.ruwang'), max: IMEI_LENGTH });
      if (imei !== null) return imei;
      if (slaveAddressOf(f.rtunode) === null) return slaveAddressRefusal(tr);
      return null;
    },
    commitOperate() {
      if (state.running) return;
      const why = this.refusal();
      if (why !== null) return s.showToast({ title: why });
      state.running = true;
      state.isPopup = true;
      state.is_mask_click = false;
      state.is_giply_gif = true;
      [rtuTries, deviceTries, keyTries] = [0, 0, 0];
      const from = resume !== null && resume.form === formKey() ? resume.step : 'rtu';
      resume = null;
      cidLookups = 0;
      if (from === 'rtu') {
        addAfterLookup = false;
        return void stepRtu();
      }
      if (from === 'device') return void stepDevice();
      void stepKeys(0);
    },
    onClosePopup() {
      if (state.is_mask_click) state.isPopup = false;
    },
  };
}
