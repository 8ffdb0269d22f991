/**
 * The device record edit: the device's own record (name, Lora No., RTU, model, descriptive choices, remark,
 * slave address, position), sent with one `lora` `edit`. The RTU is one of the account's RTUs (`dev` `gid`), found
 * by a search as the ID is typed; its IMEI comes from the list, so the two always belong together. After a save
 * the device is fetched anew, so the details page shows what the server now holds. While the coordinate picker is
 * open the whole form is kept, and coming back (with a position, or by the system back) restores it.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { useItemsEdit } from '@/app/AppStore';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { storageGet } from '@/common/storageKeys';
import { setFormat2 } from '@/common/tools/dates';
import type { TextPath } from '@/locales';
import {
  deviceRecordBody, productOption, readDeviceRecord, sameNumber, writeItemsListData, type DeviceRecord, type NumText,
  type ProductOption,
} from '@/features/cloud/records';
import { routeWith } from '@/features/cloud/route';
import { defaultSlaveAddress, editTitle, scanDeviceCode } from '@/features/cloud/deviceForm';
import {
  exactLengthRefusal, firstRefusal, isBlank, label, scannedRefusal, slaveAddressOf, slaveAddressRefusal,
} from '@/common/tools/userText';

export const MAP_PICKER_ROUTE = '/pages/tabBar/tabTwo/mapCoords';
export const SEARCH_DELAY_MS = 500;
export const CHOICE_DELAY_MS = 300;
export const NO_ANSWER_TOAST_MS = 2000;
/**
 * An exact length: commitOperate refuses shorter and longer numbers, each with its own message.
 */
const LORA_NO_LENGTH = 10;
/**
 * Limits scanned IDs only; on save the ID has to match a listed RTU, whatever its length.
 */
const RTU_ID_MAX = 10;

export interface Choice { id: string; label: string; value: string }
export interface RtuEntry { devicenum: string; imeiormac: string; label: string; value: string }

/**
 * The part of the state that survives a trip to the coordinate picker. The lists and search
 * results are left out, because the page loads or computes them again.
 */
interface AlterForm {
  formData: { name: string; no: string; controlnum1: string; rtunode: NumText; latitude: string; longitude: string };
  mpcName: string;
  imeiormac: string;
  controllerName: string;
  typeid: NumText;
  lightingId: string;
  moduleId: string;
  materialId: string;
}

/**
 * Only null and undefined become ''; a 0 stays '0', which a plain `v || ''` would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createControllerAlterPage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const edit = useItemsEdit();
  const state = reactive({
    pageType: 'ludengAmend',
    tradeid: 1 as NumText,
    formData: { name: '', no: '0000000000', controlnum1: '', rtunode: 1 as NumText, latitude: '0.0', longitude: '0.0' },
    mpcName: '',
    imeiormac: '',
    controllerName: '',
    typeid: 0 as NumText,
    lightingId: '',
    moduleId: '',
    materialId: '1',
    mpcData: [] as RtuEntry[],
    controllerData: [] as ProductOption[],
    earchsJzqVul: [] as RtuEntry[],
    isSearchList: false,
    saving: false,
  });
  // The device as read from storage on load, replaced after a save. It supplies the ids and flags
  // that the form does not show but the request carries.
  let record: (DeviceRecord & Record<string, unknown>) | null = null;
  let search: number | undefined;
  let alive = true;
  const pending = new Set<number>();
  // Runs a callback after a delay unless the page has gone. The handle stays in pending until it
  // fires, so onUnload can cancel whatever is still waiting.
  const later = (ms: number, run: () => void) => {
    const h = s.timers.setTimeout(() => {
      pending.delete(h);
      if (alive) run();
    }, ms);
    pending.add(h);
    return h;
  };
  // Hides the loading indicator together with the toast, 2 s after the failed call, so during a
  // save the indicator stays up until the message appears.
  const noAnswer = () => later(NO_ANSWER_TOAST_MS, () => {
    s.hideLoading();
    s.showToast({ title: t('login.serverTie') });
  });

  const plant = () => !sameNumber(state.tradeid, 1);
  const list = (path: string): Choice[] => {
    const v = s.translator.lookup(`message.xmbj.${path}` as 'message');
    return Array.isArray(v) ? (v as unknown as Choice[]) : [];
  };

  // The JSON round trip gives a plain copy, so later changes to the reactive state do not reach
  // the kept form.
  function snapshot(): AlterForm {
    return JSON.parse(JSON.stringify({
      formData: state.formData, mpcName: state.mpcName, imeiormac: state.imeiormac, controllerName: state.controllerName,
      typeid: state.typeid, lightingId: state.lightingId, moduleId: state.moduleId, materialId: state.materialId,
    })) as AlterForm;
  }

  // Fills the form from a record whose fields may be missing. With {} the name and Lora No. become
  // '', the position '0.0', the slave address 1 and the typeid 0. An empty position text also
  // becomes '0.0'.
  function fromRecord(r: Record<string, unknown>) {
    Object.assign(state.formData, {
      latitude: text(r.latitude) || '0.0', longitude: text(r.longitude) || '0.0', name: text(r.name), no: text(r.no),
      controlnum1: text(r.controlnum1), rtunode: (r.rtunode as NumText) ?? 1,
    });
    Object.assign(state, {
      mpcName: text(r.devicenum), imeiormac: text(r.imeiormac), controllerName: text(r.typename), typeid: (r.typeid as NumText) ?? 0,
      lightingId: text(r.controlnum2), moduleId: text(r.controlnum3), materialId: text(r.controlnum4),
    });
  }

  /** An RTU ID of 8 or more characters takes the IMEI of the listed RTU with that ID. */
  function matchImei() {
    if (state.mpcName.length <= 7) return;
    // Without a match the old IMEI stays, and commitOperate then refuses the pair. If an ID were
    // listed twice, the last row would win.
    for (const row of state.mpcData) if (row.devicenum === state.mpcName) state.imeiormac = row.imeiormac;
  }

  async function loadRtus() {
    const r = await cloudCall('dev.gid', 'edit');
    // The page may have closed during the call; its state and toasts must then be left alone. The
    // same check follows the other awaits.
    if (!alive) return;
    if (!r.answered) return void noAnswer();
    if (!r.ok) return;
    state.mpcData = (Array.isArray(r.reply.rows) ? r.reply.rows : []).map((row) => {
      const rec = row as { devicenum?: unknown; imeiormac?: unknown };
      return { devicenum: text(rec.devicenum), imeiormac: text(rec.imeiormac), label: text(rec.devicenum), value: text(rec.devicenum) };
    });
  }

  async function loadProducts() {
    const r = await cloudCall('product.drop', 'forms');
    if (!alive) return;
    if (!r.answered) return void noAnswer();
    if (!r.ok) return;
    state.controllerData = (r.reply.rows ?? []).map((row) => productOption({ typeid: Number(row.typeid), typename: text(row.typename) }));
  }

  /** The device as the server now holds it, for the details page; the saved form when it cannot be had. */
  async function refreshRecord(saved: Record<string, unknown>) {
    // Asks by the record's userid and the form's IMEI, then picks the row by cid, compared as text
    // so that 1002 and '1002' match.
    const r = await cloudCall('lora.list', 'refresh', { cuserid: text(record?.userid), cid: text(record?.cid), imeiormac: state.imeiormac, page: 1, rows: 10, sortOrder: 'asc' });
    const rows = r.answered && r.ok && Array.isArray(r.reply.rows) ? (r.reply.rows as unknown as Record<string, unknown>[]) : [];
    const fresh = rows.find((row) => String(row.cid) === text(record?.cid));
    // Later spreads win: the old record gives the base, the saved form overrides it, and the
    // server's row overrides both. Without a fresh row, a name just changed still comes from the
    // saved form.
    const next = { ...(record ?? {}), ...saved, ...(fresh ?? {}) } as unknown as DeviceRecord;
    record = next as DeviceRecord & Record<string, unknown>;
    writeItemsListData(next);
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.tradeid = storageGet('set_tradeid') as NumText;
      state.pageType = query.pageType ?? 'ludengAmend';
      record = readDeviceRecord() as (DeviceRecord & Record<string, unknown>) | null;
      // The sources are applied from weakest to strongest: the stored record, then the form kept
      // for the picker, then the position in the query.
      fromRecord(record ?? {});
      const kept = edit.setAlterForm as AlterForm | null;
      if (kept) {
        Object.assign(state.formData, kept.formData);
        const { formData: _f, ...rest } = kept;
        Object.assign(state, rest);
        // Emptied once used; otherwise the next device opened for editing would get this one's
        // form.
        edit.keepAlterForm(null);
      }
      // Both coordinates must be there, so a latitude is never combined with an older longitude.
      if (query.latitude && query.longitude) [state.formData.latitude, state.formData.longitude] = [query.latitude, query.longitude];
      s.setNavigationBarTitle({ title: editTitle(s, state.typeid, state.tradeid) });
      void loadRtus();
      void loadProducts();
    },
    onUnload() {
      // Stops both kinds of late work: code resuming after an await tests this flag, and waiting
      // timers are cleared below.
      alive = false;
      for (const h of pending) s.timers.clearTimeout(h);
      pending.clear();
    },
    lightingList: () => list(plant() ? 'inverterData' : 'lightingData'),
    moduleList: () => list('moduleData'),
    materialList: () => list(plant() ? 'patchData' : 'materialData'),
    shownName(kind: 'lighting' | 'module' | 'material'): string {
      const id = kind === 'lighting' ? state.lightingId : kind === 'module' ? state.moduleId : state.materialId;
      // An empty id means nothing was chosen and shows a default text that depends on the trade
      // id. An id that is set but not in the list shows '' instead.
      if (id === '') {
        if (kind === 'lighting') return t(plant() ? 'all.liwang' : 'registered.application');
        if (kind === 'module') return t('xmbj.morenVul');
        return t(plant() ? 'tabTwo.shijingbd' : 'xmbj.czlxmr');
      }
      // The lists are reached through `this`, so shownName has to be called on the returned object
      // and not as a detached function.
      const entries = kind === 'lighting' ? this.lightingList() : kind === 'module' ? this.moduleList() : this.materialList();
      return entries.find((e) => e.id === id)?.value ?? '';
    },
    onChoice(kind: 'lighting' | 'module' | 'material', entry: Choice) {
      later(CHOICE_DELAY_MS, () => {
        if (kind === 'lighting') state.lightingId = entry.id;
        else if (kind === 'module') state.moduleId = entry.id;
        else state.materialId = entry.id;
      });
    },
    /** Every change of the RTU ID: one search, 500 ms after the last keystroke; an emptied field hides the results. */
    onJzqSearch(v: string) {
      state.mpcName = v;
      // Restarting the timer on each key is what joins quick typing into one search: keys at 0,
      // 100 and 200 ms give a single search at 700 ms.
      if (search !== undefined) s.timers.clearTimeout(search);
      search = undefined;
      matchImei();
      if (state.mpcName === '') {
        state.earchsJzqVul = [];
        state.isSearchList = false;
        return;
      }
      const typed = state.mpcName;
      search = later(SEARCH_DELAY_MS, () => {
        search = undefined;
        // A part of either number is enough: '202' finds 20240001 by its ID, and a piece of an
        // IMEI finds its RTU as well.
        state.earchsJzqVul = state.mpcData.filter((r) => r.devicenum.includes(typed) || r.imeiormac.includes(typed));
        state.isSearchList = true;
      });
    },
    onSearchList(row: RtuEntry) {
      // Both values come from one row, so the pair passes the check in commitOperate.
      state.mpcName = row.devicenum;
      state.imeiormac = row.imeiormac;
      state.isSearchList = false;
    },
    onAllCancelOperate() {
      state.isSearchList = false;
    },
    onControllerChange(row: ProductOption) {
      state.controllerName = row.typename;
      state.typeid = row.typeid;
      // Choosing a model replaces a slave address typed before with that model's default.
      state.formData.rtunode = defaultSlaveAddress(row.typename);
    },
    async scan(target: 'pda' | 'jzq') {
      const value = await scanDeviceCode(s);
      if (value === undefined || !alive) return;
      const why = scannedRefusal(s.translator, value, target === 'pda' ? LORA_NO_LENGTH : RTU_ID_MAX);
      if (why !== null) return s.showToast({ title: why });
      if (target === 'pda') state.formData.no = value;
      else {
        state.mpcName = value;
        // A scanned ID needs the same IMEI match as a typed one; no search is started for it.
        matchImei();
      }
    },
    onJumpMap() {
      const f = state.formData;
      edit.itemsFormData({ name: f.name, no: f.no, controlnum1: f.controlnum1, rtunode: f.rtunode });
      edit.changeMpcName(state.mpcName);
      edit.changeNbqModel(state.controllerName);
      edit.changeTypeid(state.typeid);
      // redirectTo replaces this page, so the form has to be kept before leaving. onLoad takes it
      // back.
      edit.keepAlterForm(snapshot() as unknown as Record<string, unknown>);
      void s.redirectTo(routeWith(MAP_PICKER_ROUTE, { pageType: 'ludengAmend' }));
    },
    cancelOperate() {
      void s.navigateBack();
    },
    async commitOperate() {
      if (state.saving) return;
      const f = state.formData;
      // The checks run from the name down to the RTU pair, and the first that fails shows its
      // toast and returns. Nothing has been sent or locked by then, so the user can correct the
      // field and press again.
      if (isBlank(f.name)) return s.showToast({ title: t('all.shebei') + t('all.mingcheng') + t('all.bunnegwk') });
      const tr = s.translator;
      const typed = firstRefusal(tr, [
        [f.name, { label: label(tr, 'all.shebei', 'all.mingcheng'), name: true }],
        [f.controlnum1, { label: t('all.luduan') }],
      ]);
      if (typed !== null) return s.showToast({ title: typed });
      if (f.no.length < LORA_NO_LENGTH) return s.showToast({ title: t('all.mzdayu') });
      if ([...f.no].length > LORA_NO_LENGTH) return s.showToast({ title: exactLengthRefusal(tr, t('tabTwo.tongxi'), LORA_NO_LENGTH) });
      const node = slaveAddressOf(f.rtunode);
      if (node === null) return s.showToast({ title: slaveAddressRefusal(tr) });
      // ID and IMEI must stand in the same row. While the RTU list has not arrived it is empty,
      // and every save is refused here.
      const listed = state.mpcData.find((r) => r.devicenum === state.mpcName && r.imeiormac === state.imeiormac);
      if (!listed) return s.showToast({ title: t('tabTwo.jzqph') + t('all.chazhao') + t('all.shibai') });
      const now = setFormat2(new Date(s.timers.now()));
      const r0 = record ?? ({} as Record<string, unknown>);
      // Fields the form does not offer, such as onlineflag and rssi, are passed on from the stored
      // record. The three dates share one time stamp.
      const body = deviceRecordBody({
        cid: Number(r0.cid ?? 0), controlnum1: f.controlnum1, controlnum2: state.lightingId, controlnum3: state.moduleId,
        controlnum4: state.materialId, createdate: now, devicenum: state.mpcName, enddate: now, imeiormac: state.imeiormac,
        latitude: f.latitude, longitude: f.longitude, monitortime: '', name: f.name, no: f.no,
        onlineflag: r0.onlineflag as number, rssi: r0.rssi as number, serverinfo: text(r0.serverinfo), tradeid: r0.tradeid as number,
        webgpsen: r0.webgpsen as number, rtunode: node, typeid: Number(state.typeid), typename: state.controllerName, updatetime: now,
      });
      // Set before the first await, so a second tap finds it and returns; set after the checks, so
      // a refusal does not lock the form.
      state.saving = true;
      s.showLoading({ title: t('all.xiugaiz'), mask: true });
      const r = await cloudCall('lora.edit', 'form', body);
      if (!alive) return;
      if (!r.answered) {
        state.saving = false;
        return void noAnswer();
      }
      if (!r.ok) {
        // A refusal keeps saving set for the 2 s until the reply's text is shown, so no new save
        // can start under the loading indicator.
        later(NO_ANSWER_TOAST_MS, () => {
          state.saving = false;
          s.hideLoading();
          s.showToast({ title: replyText(r, t('all.shibai')) });
        });
        return;
      }
      // Awaited before the success toast, so the stored record is already up to date when the user
      // reads it.
      await refreshRecord(body as unknown as Record<string, unknown>);
      if (!alive) return;
      state.saving = false;
      s.hideLoading();
      s.showToast({ title: t('all.xiugaicg') });
    },
  };
}
