import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { PageQuery } from '@/app/navigation';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { setFormat2 } from '@/common/publicTools';
import { storageGet, storageSet } from '@/common/storageKeys';
import type { TextPath } from '@/locales';
import {
  flattenProjectTree, modelList, moduleModel, newRtuRecord, readRtuRecord, rtuRecordBody, type NumText, type ProjectOption,
  type RtuRecord,
} from '@/features/cloud/records';
import { routeWith } from '@/features/cloud/route';
import { createLatest } from '@/features/cloud/latest';
import { digitsRefusal, exactLengthRefusal, freeTextRefusal, isBlank, scannedRefusal } from '@/common/tools/userText';

export const NO_ANSWER_TOAST_MS = 2000;
export const MAP_PICKER_ROUTE = '/pages/tabBar/tabTwo/mapCoords';
export const RTU_ID_LENGTH = 8;
export const IMEI_LENGTH = 15;
/** A SIM card's number (ICCID) has at most 20 digits. */
export const SIM_MAX = 20;

export interface RtuForm {
  name: string;
  no: string;
  license: string;
  sim: string;
  longitude: string;
  latitude: string;
}

/** What the form keeps under `setFormData` while the coordinate picker is open. */
interface KeptForm extends RtuForm {
  /** The RTU being edited ("" in add mode), so a form of another RTU is never taken. */
  imeiormac: string;
  itemsId: NumText;
  itemsName: string;
  modelId: NumText;
}

const emptyForm = (): RtuForm => ({ name: '', no: '', license: '', sim: '', longitude: '0.0', latitude: '0.0' });

/**
 * The RTU ID in a scanned code. A QR text carries it between "ID" and "AP" (the first "ID" that an "AP" follows
 * without white space in between, the last such "AP" after it), of which only the digits count; a bar code
 * carries it after "ID:". Undefined when the code holds none.
 */
export function rtuIdOfScan(text: string, kind: 'QR_CODE' | string): string | undefined {
  if (kind === 'QR_CODE') {
    const m = /ID(\S*)AP/.exec(text);
    if (!m) return undefined;
    return m[1].replace(/[^0-9]/g, '');
  }
  const at = text.indexOf('ID:');
  if (at < 0) return undefined;
  const rest = text.slice(at + 3);
  const next = rest.indexOf('ID:');
  return next < 0 ? rest : rest.slice(0, next);
}

/** A stored whole number (the record's `userid`, `controlnum1`); "" when it holds none. */
function wholeOf(v: unknown): number | '' {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) ? n : '';
}

function keptForm(): KeptForm | null {
  const v = storageGet('setFormData');
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as unknown as KeptForm) : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The RTU record form: adds an RTU to the signed-in account or edits the one the RTU list handed over. The scan
 * and the IMEI lookup help fill it; the position comes from the coordinate picker, which replaces this page and
 * brings it back, the whole form kept meanwhile.
 */
export function createMpcCompilePage(s: ScreenServices) {
  const t = (p: TextPath) => s.translator.t(p);
  const state = reactive({
    pageType: 'add' as 'add' | 'edit',
    formData: emptyForm(),
    itemsList: [] as ProjectOption[],
    itemsId: 0 as NumText,
    itemsName: '',
    /** The model index: a number until one is confirmed, then the entry's id text; "" for none. */
    modelId: 0 as NumText | '',
    /** True while a submit waits for its answer. */
    submitting: false,
    showProjects: false,
    showModels: false,
  });
  let record: (RtuRecord & Record<string, unknown>) | null = null;
  /** A project restored from the kept form wins over the first entry of the tree. */
  let projectKept = false;
  let alive = true;
  /** Only the lookup for the RTU ID as it stands, with the IMEI untouched since, fills the IMEI. */
  const lookups = createLatest();

  const noAnswer = (loading = false) => s.timers.setTimeout(() => {
    if (!alive) return;
    if (loading) s.hideLoading();
    s.showToast({ title: t('login.serverTie') });
  }, NO_ANSWER_TOAST_MS);

  async function loadTree(): Promise<void> {
    const r = await cloudCall('user.tree', 'picker');
    if (!alive) return;
    if (!r.answered) {
      noAnswer();
      return;
    }
    state.itemsList = flattenProjectTree(r.reply);
    if (state.pageType === 'add' && !projectKept) {
      const first = state.itemsList[0];
      if (first) {
        state.itemsId = first.id;
        state.itemsName = first.value;
      }
      return;
    }
    const wanted = state.itemsId;
    const match = state.itemsList.filter((e) => String(e.id) === String(wanted)).pop();
    state.itemsName = match?.value ?? '';
  }

  function submitBody() {
    const f = state.formData;
    const now = new Date(s.timers.now());
    const form: Partial<RtuRecord> = {
      devicename: f.name, devicenum: f.no, imeiormac: f.license, simcard: f.sim, latitude: f.latitude, longitude: f.longitude,
      userid: state.itemsId, controlnum1: state.modelId,
    };
    if (state.pageType === 'add' || !record) return newRtuRecord({ ...form, createdate: setFormat2(now) }, now);
    // An edit changes what the form shows; the service dates, the line state and the signal stay the record's.
    return rtuRecordBody({ ...record, ...form, updatetime: setFormat2(now) });
  }

  return {
    state,
    models: modelList,
    /** The model row: the chosen model's name, nothing while none is chosen. */
    modelName: () => (state.modelId === '' ? '' : moduleModel(state.modelId)?.label ?? ''),
    onLoad(query: PageQuery) {
      state.pageType = query.pageType === 'edit' ? 'edit' : 'add';
      s.setNavigationBarTitle({ title: t(state.pageType === 'edit' ? 'jzqbj.titlexg' : 'jzqbj.titleadd') });
      const kept = keptForm();
      if (state.pageType === 'edit') {
        record = readRtuRecord() as (RtuRecord & Record<string, unknown>) | null;
        if (record) {
          state.formData = {
            name: text(record.devicename), no: text(record.devicenum), license: text(record.imeiormac), sim: text(record.simcard),
            longitude: text(record.longitude) || '0.0', latitude: text(record.latitude) || '0.0',
          };
          state.itemsId = wholeOf(record.userid) === '' ? 0 : (wholeOf(record.userid) as number);
          state.modelId = wholeOf(record.controlnum1);
        }
      }
      const ownKept = kept && (state.pageType === 'edit' ? record !== null && kept.imeiormac === record.imeiormac : kept.imeiormac === '');
      if (kept && ownKept) {
        state.formData = {
          name: text(kept.name), no: text(kept.no), license: text(kept.license), sim: text(kept.sim),
          longitude: text(kept.longitude) || '0.0', latitude: text(kept.latitude) || '0.0',
        };
        state.itemsId = kept.itemsId ?? state.itemsId;
        state.itemsName = text(kept.itemsName);
        state.modelId = kept.modelId ?? state.modelId;
        projectKept = true;
      }
      const lat = query.latitude ?? '';
      const lng = query.longitude ?? '';
      if (lat !== '' && lng !== '') {
        state.formData.latitude = lat;
        state.formData.longitude = lng;
      }
      void loadTree();
    },
    onUnload() {
      alive = false;
    },
    chooseProject(entry: ProjectOption): void {
      state.itemsId = entry.id;
      state.itemsName = entry.value;
      projectKept = true;
    },
    chooseModel(entry: { id?: NumText }): void {
      if (entry.id !== undefined) state.modelId = entry.id;
    },
    cancel(): void {
      void s.navigateBack();
    },
    /** Keeps the whole form and lets the coordinate picker take this page's place. */
    pickPosition(): void {
      const kept: KeptForm = {
        ...state.formData, imeiormac: state.pageType === 'edit' ? text(record?.imeiormac) : '',
        itemsId: state.itemsId, itemsName: state.itemsName, modelId: state.modelId,
      };
      storageSet('setFormData', { ...kept });
      void s.redirectTo(routeWith(MAP_PICKER_ROUTE, { pageType: state.pageType }));
    },
    async lookUpImei(): Promise<void> {
      if (state.formData.no.length < RTU_ID_LENGTH) {
        s.showToast({ title: t('jzqbj.jzqdy') });
        return;
      }
      const ticket = lookups.take(() => `${state.formData.no}\n${state.formData.license}`);
      s.showLoading({ title: t('all.zzchazhao'), mask: true });
      const r = await cloudCall('dev.qimei', 'lookup', { devicenum: state.formData.no });
      if (!alive) return;
      if (!ticket.current()) {
        if (ticket.newest()) s.hideLoading();
        return;
      }
      if (!r.answered) {
        noAnswer(true);
        return;
      }
      s.hideLoading();
      if (!r.ok) {
        s.showToast({ title: t('all.chazhao') + t('all.shibai') });
        return;
      }
      s.showToast({ title: t('all.chazhao') + t('all.chenggong') });
      const first = r.reply.rows?.[0];
      if (first && typeof first.imeiormac === 'string') state.formData.license = first.imeiormac;
    },
    async scan(): Promise<void> {
      const scanner = s.platform().scanner;
      if (!scanner) return;
      const allowed = await scanner.hasCameraPermission().catch(() => true);
      if (!allowed) {
        const answer = await s.showModal({ content: 'Camera permissions are required', confirmText: t('zplw.shezhi'), showCancel: false });
        if (answer.confirm) s.platform().system.openAppSettings();
        return;
      }
      const code = await scanner.scan().catch(() => undefined);
      if (!code || !alive) return;
      const id = rtuIdOfScan(code.result, code.scanType);
      if (id === undefined) return;
      const why = scannedRefusal(s.translator, id, RTU_ID_LENGTH);
      if (why !== null) s.showToast({ title: why });
      else state.formData.no = id;
    },
    /** The first refusal of the form, or null when it may be sent. */
    refusal(): string | null {
      const f = state.formData;
      const tr = s.translator;
      if (isBlank(f.name)) return t('jzqbj.name') + t('all.bunnegwk');
      const name = freeTextRefusal(tr, f.name, { label: t('jzqbj.name'), name: true });
      if (name !== null) return name;
      if (f.no.length < RTU_ID_LENGTH) return t('jzqbj.jzqdy');
      if (!/^\d{8}$/.test(f.no)) return t('all.add_liar_err_msg');
      if (f.license.length < IMEI_LENGTH) return t('jzqbj.rwdy');
      if ([...f.license].length > IMEI_LENGTH) return exactLengthRefusal(tr, t('jzqbj.ruwang'), IMEI_LENGTH);
      return freeTextRefusal(tr, f.license, { label: t('jzqbj.ruwang'), max: IMEI_LENGTH })
        ?? digitsRefusal(tr, t('jzqbj.sim'), f.sim, SIM_MAX);
    },
    async submit(): Promise<void> {
      if (state.submitting) return;
      const f = state.formData;
      const why = this.refusal();
      if (why !== null) {
        s.showToast({ title: why });
        return;
      }
      if (state.modelId === '' || !moduleModel(state.modelId)) {
        s.showToast({ title: t('jzqbj.cpxh') + t('all.bunnegwk') });
        return;
      }
      const adding = state.pageType === 'add';
      state.submitting = true;
      const body = submitBody();
      const r = adding ? await cloudCall('dev.add', 'form', body) : await cloudCall('dev.mod', 'form', body);
      state.submitting = false;
      if (!alive) return;
      if (!r.answered) {
        noAnswer();
        return;
      }
      if (!r.ok) {
        s.showToast({ title: replyText(r, t('all.bcsb')) });
        return;
      }
      s.showToast({ title: t(adding ? 'all.tjcg' : 'all.xiugaicg') });
      if (adding) {
        f.no = '';
        f.license = '';
      }
    },
  };
}
