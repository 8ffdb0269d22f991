/**
 * The account form of a project (a sub-account) or of the signed-in account itself: new project ("ldbj"),
 * edit project ("bjxm", the project `parentNodeId`) and own account ("myCenter", with the avatar row).
 * It reads the account with `user` `query`, the product types with `product` `list`, and saves with `user` `save`.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { cloudCall, replyText } from '@/common/api/cloudCalls';
import { checkEmail, setFormat } from '@/common/publicTools';
import { storageGet } from '@/common/storageKeys';
import { firstRefusal, isBlank } from '@/common/tools/userText';
import type { TextPath } from '@/locales';

export type FatherType = 'ldbj' | 'bjxm' | 'myCenter';
export const NO_ANSWER_TOAST_MS = 2000;
export const AVATAR_ROUTE = '/pages/tabBar/my/via';
export const DEFAULT_TIME_OFFSET = '08:00';
export const PHONE_MAX = 21;

export interface PickerEntry {
  id: number | string;
  label: string;
  value: string;
  time?: string;
}

export interface AccountRecord {
  userremark: string;
  username: string;
  userpwd: string;
  permissionid: number | string;
  isactive: number | string;
  preuserid: number | string;
  email: string;
  userphone: string;
  useraddr: string;
  createdate: string;
  unitname: number | string;
  unitmin: string;
  timeoffset: string;
}

const ROLE_LABEL: Record<number, TextPath> = { 0: 'my.ptyg', 1: 'my.cjgly', 2: 'my.gly', 3: 'my.xsry', 4: 'my.xjry' };

/** A stored role as a whole number; anything else counts as User (0). */
export function ownRole(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : 0;
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0;
}

/**
 * The roles a project may be given, by the own role, and the one a new project starts with. Nobody is
 * offered a role above the own one: a super administrator all five, an administrator all but super
 * administrator, the other roles only their own.
 */
export function roleOffers(own: number): { roles: number[]; initial: number } {
  if (own === 1) return { roles: [1, 2, 0, 3, 4], initial: 2 };
  if (own === 2) return { roles: [2, 0, 3, 4], initial: 0 };
  return { roles: [own], initial: own };
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The label a picker row shows for its value: the entry whose id (or time) equals it, 0 and "0" alike; the
 * raw value when no entry has it; the row's own empty text for no value.
 */
export function pickerLabel(list: readonly PickerEntry[], value: unknown, empty: string, by: 'id' | 'time' = 'id'): string {
  if (isEmpty(value)) return empty;
  const hit = list.find((e) => String(e[by] ?? '') === String(value));
  return hit ? hit.label : String(value);
}

export interface MaterialProps {
  fatherType: FatherType;
  parentNodeId: number;
  getViaVul: number;
}

/** The fields of a save, in the order the request carries them. */
export function saveBody(mode: FatherType, f: AccountRecord, o: { parentNodeId: number; prodlist: (number | string)[] | null; now: Date }) {
  return {
    userremark: f.userremark, username: f.username, userpwd: f.userpwd, permissionid: f.permissionid, isactive: f.isactive,
    preuserid: mode === 'bjxm' ? o.parentNodeId : f.preuserid, email: f.email, userphone: f.userphone, useraddr: f.useraddr,
    createdate: mode === 'ldbj' ? setFormat(o.now) : f.createdate, unitname: f.unitname, unitmin: f.unitmin,
    timeoffset: f.timeoffset || DEFAULT_TIME_OFFSET, isEmail: '1', prodlist: o.prodlist, add: mode === 'ldbj' ? 1 : 0,
  };
}

export function createMaterialForm(s: ScreenServices, props: MaterialProps) {
  const t = (p: TextPath) => s.translator.t(p);
  const list = (path: 'material.activates' | 'material.bizhong' | 'shiquxz.data'): PickerEntry[] => {
    const v = s.translator.lookup(`message.${path}`) as unknown;
    return Array.isArray(v) ? (v as PickerEntry[]) : [];
  };
  const mode = props.fatherType;
  const own = ownRole(storageGet('permissionid'));
  const offers = roleOffers(own);
  const storedUser = storageGet('set_userid');
  const form = reactive<AccountRecord>({
    userremark: '', username: '', userpwd: '', permissionid: mode === 'myCenter' ? String(storageGet('permissionid') ?? '') : offers.initial,
    isactive: 1, preuserid: typeof storedUser === 'number' || typeof storedUser === 'string' ? storedUser : '', email: '',
    userphone: '', useraddr: '', createdate: '', unitname: 0, unitmin: '0.7', timeoffset: DEFAULT_TIME_OFFSET,
  });
  const state = reactive({
    mode,
    isemailInt: false,
    isuserphoneInt: false,
    getProdlist: [] as (number | string)[] | null,
    /** True while a save waits for its answer. */
    saving: false,
    picker: '' as '' | 'role' | 'active' | 'currency' | 'zone',
  });
  let alive = true;

  const noAnswer = () => s.timers.setTimeout(() => {
    if (!alive) return;
    s.hideLoading();
    s.showToast({ title: t('login.serverTie') });
  }, NO_ANSWER_TOAST_MS);

  const roleEntries = (): PickerEntry[] => offers.roles.map((id) => ({ id, label: t(ROLE_LABEL[id]), value: t(ROLE_LABEL[id]) }));

  async function queryAccount(): Promise<void> {
    const r = mode === 'bjxm'
      ? await cloudCall('user.query', 'sub', { userid: props.parentNodeId })
      : await cloudCall('user.query', 'own');
    if (!alive) return;
    if (!r.answered) return void noAnswer();
    if (!r.ok) {
      s.showToast({ title: replyText(r, t('login.serverTie')) });
      return;
    }
    const a = r.reply;
    const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    form.userremark = txt(a.userremark);
    form.username = txt(a.username);
    form.userpwd = txt(a.userpwd);
    form.isactive = a.isactive ?? form.isactive;
    form.preuserid = a.preuserid ?? form.preuserid;
    form.createdate = txt(a.createdate);
    form.unitmin = txt(a.unitmin);
    form.permissionid = a.permissionid ?? form.permissionid;
    form.unitname = a.unitname ?? '';
    form.timeoffset = txt(a.timeoffset);
    if (!isEmpty(a.email)) {
      form.email = txt(a.email);
      state.isemailInt = true;
    }
    if (!isEmpty(a.userphone)) {
      form.userphone = txt(a.userphone);
      state.isuserphoneInt = true;
    }
    if (!isEmpty(a.useraddr)) form.useraddr = txt(a.useraddr);
  }

  async function loadProducts(): Promise<void> {
    const r = await cloudCall('product.list', 'project', { page: 1, limit: 500 });
    if (!alive) return;
    if (!r.answered) return void noAnswer();
    if (!r.ok) {
      s.showToast({ title: replyText(r, t('login.serverTie')) });
      return;
    }
    const rows = r.reply.rows ?? [];
    state.getProdlist = rows.length === 0 ? null : rows.map((row) => row.typeid ?? '').filter((id) => id !== '');
  }

  return {
    form,
    state,
    /** Creation: the account (edit modes), the product list. */
    start(): Promise<void> {
      const jobs: Promise<void>[] = [];
      if (mode !== 'ldbj') jobs.push(queryAccount());
      jobs.push(loadProducts());
      return Promise.all(jobs).then(() => undefined);
    },
    dispose(): void {
      alive = false;
      form.userpwd = '';
    },
    avatar: () => `static/via/via_${props.getViaVul}.png`,
    chooseAvatar(): void {
      void s.redirectTo(AVATAR_ROUTE);
    },
    roles: roleEntries,
    activations: () => list('material.activates'),
    currencies: () => list('material.bizhong'),
    zones: () => list('shiquxz.data'),
    roleLabel: () => pickerLabel(roleEntries(), form.permissionid, t('all.qxz')),
    /** The own role as the read-only text of the own-account mode. */
    ownRoleLabel(): string {
      const n = Number(form.permissionid);
      return t(n === 2 ? 'my.gly' : n === 0 && String(form.permissionid) !== '' ? 'my.ptyg' : n === 3 ? 'my.xsry' : n === 4 ? 'my.xjry' : 'my.cjgly');
    },
    activeLabel: () => pickerLabel(list('material.activates'), form.isactive, t('mysz.yjh')),
    /** Read-only activation text of the own-account mode. */
    ownActiveLabel: () => t(String(form.isactive) === '1' ? 'mysz.yjh' : 'mysz.wjh'),
    currencyLabel: () => pickerLabel(list('material.bizhong'), form.unitname, list('material.bizhong')[0]?.label ?? ''),
    zoneLabel: () => (isEmpty(form.timeoffset) ? t('shiquxz.setTimeVul') : pickerLabel(list('shiquxz.data'), form.timeoffset, '', 'time')),
    choose(kind: 'role' | 'active' | 'currency' | 'zone', entry: PickerEntry): void {
      if (kind === 'role') form.permissionid = entry.id;
      else if (kind === 'active') form.isactive = entry.id;
      else if (kind === 'currency') form.unitname = entry.id;
      else form.timeoffset = entry.time ?? DEFAULT_TIME_OFFSET;
    },
    setPhone(value: string): void {
      form.userphone = value;
    },
    async save(): Promise<void> {
      if (state.saving) return;
      if (isBlank(form.userremark)) {
        s.showToast({ title: t('mysz.xmmc') + t('all.bunnegwk') });
        return;
      }
      if (isBlank(form.username)) {
        s.showToast({ title: t('mysz.dlname') + t('all.bunnegwk') });
        return;
      }
      if (mode === 'ldbj' && form.userpwd === '') {
        s.showToast({ title: t('mysz.dlpwd') + t('all.bunnegwk') });
        return;
      }
      const unclean = firstRefusal(s.translator, [
        [form.userremark, { label: t('mysz.xmmc'), name: true }],
        [form.username, { label: t('mysz.dlname'), name: true }],
        [form.email, { label: t('mysz.email') }],
        [form.userphone, { label: t('mysz.lxdh'), max: PHONE_MAX }],
        [form.useraddr, { label: t('mysz.lxdz') }],
        [form.unitmin, { label: t('material.dfdj') }],
      ]);
      if (unclean !== null) {
        s.showToast({ title: unclean });
        return;
      }
      // A loaded e-mail is the server's and cannot be changed here; only a typed one is checked.
      if (!state.isemailInt && !checkEmail(form.email)) {
        s.showToast({ title: t('forget.wrongFormat') });
        return;
      }
      const now = new Date(s.timers.now());
      const body = saveBody(mode, form, { parentNodeId: props.parentNodeId, prodlist: state.getProdlist, now });
      if (mode === 'ldbj') form.createdate = body.createdate;
      state.saving = true;
      const r = await cloudCall('user.save', 'save', body);
      state.saving = false;
      if (!alive) return;
      if (!r.answered) return void noAnswer();
      if (!r.ok) {
        s.showToast({ title: replyText(r, t('all.bcsb')) });
        return;
      }
      if (mode === 'ldbj') {
        s.showToast({ title: t('all.tjcg') });
        form.userremark = '';
        form.username = '';
        return;
      }
      s.showToast({ title: t('all.bccg') });
      await queryAccount();
    },
  };
}

export type MaterialForm = ReturnType<typeof createMaterialForm>;
