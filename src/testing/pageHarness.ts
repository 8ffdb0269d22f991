/**
 * The page test harness: a simulated phone for one page's logic. It installs the memory platform (key-value
 * store, credentials), the simulated Bluetooth modules and Wi-Fi modules, the stand-in cloud in process, and
 * screen services that record what the page showed and where it navigated instead of drawing anything. Fresh
 * link objects are made over the simulated phone, so no driver state leaks from one test to the next.
 *
 * Timers are the global ones: a test that calls `vi.useFakeTimers()` first runs the page on the fake clock.
 * Frames run at once unless the test gives a scheduler of its own (`heldFrames()`, which it steps).
 */
import { createBleDriver, createMyApi, createMyBle, createMySocket, createSocketDriver } from '@/link';
import { globalTimers, setPlatform, type Platform, type StoredValue, type SystemInfoRecord, type HttpClient } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import { createSimBleCentral } from '@/platform/sim/ble';
import { createSimTcpSocket, dropOnNetworkChange } from '@/platform/sim/tcp';
import { createSimWifi, type SimWifi, type SimWifiOptions } from '@/platform/sim/wifi';
import { browserSystemInfo } from '@/platform/web/system';
import { createSimSystem, type SimSystem } from '@/platform/sim/system';
import { configure } from '@/common/settings';
import { setRelaunchHandler } from '@/common/api/http';
import { createTranslator, registerPacks, type Translator, type UiLocale } from '@/locales';
import { setServices, type FrameScheduler, type ScreenServices } from '@/app/services';
import type { ModalOptions } from '@/app/ui';
import { createToastLayer } from '@/app/toastLayer';
import type { PageHooks } from '@/app/pageLogic';
import { setLinkObjects, type LinkObjects } from '@/features/local/localLink';
import { createCloudCore, parseCall, type CloudCore, type CloudCoreOptions } from '@sim/cloud';
import { createDemoBleWorld } from '@sim/module/bleDemo';
import type { SimBleWorld } from '@sim/module/bleWorld';
import { createDemoWifiWorld, type WifiWorld } from '@sim/module/wifiWorld';

export interface HarnessOptions {
  /** Initial key-value store. */
  kv?: Record<string, StoredValue>;
  locale?: UiLocale;
  system?: Partial<SystemInfoRecord>;
  /** The Bluetooth modules around the phone; the demo modules by default. */
  bleWorld?: SimBleWorld;
  /** The Wi-Fi modules at the module endpoints; the demo modules by default. A function gets the phone's radio. */
  wifiWorld?: WifiWorld | ((wifi: SimWifi) => WifiWorld);
  wifi?: SimWifiOptions;
  /** A stand-in cloud to answer from (shared between harnesses); a new one by default. */
  cloud?: CloudCore;
  cloudOptions?: CloudCoreOptions;
  /** Answers a modal: confirm unless told otherwise. */
  modal?: (o: ModalOptions) => boolean;
  /** Answers an action sheet with the tapped row, or -1 to dismiss it; dismissed by default. */
  actionSheet?: (items: string[]) => number;
  /** The screen's frames; each runs at once by default. */
  frames?: FrameScheduler;
}

/** Runs each frame the moment it is asked for. */
const immediateFrames: FrameScheduler = {
  request(fn) {
    fn();
    return 0;
  },
  cancel: () => undefined,
};

export interface HeldFrames extends FrameScheduler {
  /** Frames asked for and not yet run or cancelled. */
  readonly pending: number;
  /** Runs the frames asked for so far, as the screen's next paint does. */
  paint(): void;
}

/** A scheduler whose frames wait until the test paints. */
export function heldFrames(): HeldFrames {
  const queued = new Map<number, () => void>();
  let next = 1;
  return {
    request(fn) {
      queued.set(next, fn);
      return next++;
    },
    cancel: (id) => void queued.delete(id),
    get pending() {
      return queued.size;
    },
    paint() {
      const due = [...queued.values()];
      queued.clear();
      for (const fn of due) fn();
    },
  };
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface Shown {
  toasts: string[];
  modals: ModalOptions[];
  /** Every loading text shown, in order. */
  loadings: string[];
  /** Whether a loading indicator is up now: on screen, or under a message that gives way to it. */
  loading: boolean;
  actionSheets: string[][];
  navigations: { kind: NavKind; url: string }[];
  titles: string[];
  pullDownStops: number;
  /** Pull-down refreshes the page started itself. */
  pullDownStarts: number;
}

export interface PageDriver<L> {
  logic: L;
  load(query?: Record<string, string>): Promise<void>;
  show(): Promise<void>;
  ready(): Promise<void>;
  /** load, show and ready, as a navigation to the page runs them. */
  open(query?: Record<string, string>): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  /** The system back: true when the page keeps itself, else it unloads. */
  back(): Promise<boolean>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  /** The page body scrolled to `offset` px. */
  scroll(offset: number): Promise<void>;
}

export interface PageHarness {
  services: ScreenServices;
  platform: Platform;
  cloud: CloudCore;
  translator: Translator;
  link: LinkObjects;
  shown: Shown;
  kv: Platform['kv'];
  /** The phone's system services: links opened, calls, installs and restarts recorded; the installer scripted. */
  system: SimSystem;
  /** Creates a page's logic with the harness services and drives its hooks. */
  page<L extends PageHooks>(create: (s: ScreenServices) => L): PageDriver<L>;
  /** Clears the recorders. */
  clear(): void;
  dispose(): void;
}

/** An HTTP client that hands requests to the stand-in cloud in this process. */
function inProcessHttp(core: CloudCore): HttpClient {
  const files = new Map<string, Blob>();
  let fileNo = 0;
  const pathOf = (url: string) => {
    const u = new URL(url, 'http://127.0.0.1');
    return u.pathname + u.search;
  };
  const contentType = { form: 'application/x-www-form-urlencoded', json: 'application/json', text: 'text/plain' };
  return {
    async post(req) {
      const call = parseCall({ method: 'POST', url: pathOf(req.url), contentType: contentType[req.kind], body: req.body });
      // The request's own time-out, on the test's clock, as the phone's client gives up on a stalled server.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject({ errMsg: 'request:fail timeout', reason: 'timeout' }), req.timeoutMs);
      });
      const answer = await Promise.race([core.handle(call), timedOut]).finally(() => clearTimeout(timer));
      if (answer.kind === 'drop') throw { errMsg: 'request:fail', reason: 'network' };
      if (req.maxBytes !== undefined && new TextEncoder().encode(answer.body).length > req.maxBytes) {
        throw { errMsg: 'request:fail reply too large', reason: 'oversize' };
      }
      let data: unknown = answer.body;
      try {
        data = JSON.parse(answer.body);
      } catch {
        // not JSON: the text as it came
      }
      return { data, statusCode: answer.status, header: answer.headers };
    },
    async download(url) {
      const answer = await core.handle(parseCall({ method: 'GET', url: pathOf(url) }));
      if (answer.kind === 'drop') throw { errMsg: 'downloadFile:fail', reason: 'network' };
      const tempFilePath = `_doc/tmp/${++fileNo}`;
      files.set(tempFilePath, new Blob([answer.body]));
      return { statusCode: answer.status, tempFilePath };
    },
    async saveFile(tempFilePath) {
      return tempFilePath.replace('_doc/tmp', '_doc/saved');
    },
    async readTempFile(tempFilePath) {
      return files.get(tempFilePath);
    },
  };
}

export function createPageHarness(opts: HarnessOptions = {}): PageHarness {
  // Module endpoints on loopback: nothing in a page test may even name another address.
  configure({
    cloudHttps: 'http://127.0.0.1', cloudPlain: 'http://127.0.0.1',
    moduleNew: { host: '127.0.0.1', port: 65010 }, modulePast: { host: '127.0.0.1', port: 8088 },
  });
  const cloud = opts.cloud ?? createCloudCore(opts.cloudOptions);
  const central = createSimBleCentral({ world: opts.bleWorld ?? createDemoBleWorld() });
  const wifi = createSimWifi(opts.wifi);
  const tcp = createSimTcpSocket(
    typeof opts.wifiWorld === 'function' ? opts.wifiWorld(wifi) : (opts.wifiWorld ?? createDemoWifiWorld()),
  );
  dropOnNetworkChange(wifi, tcp);
  const info: Partial<SystemInfoRecord> = { platform: 'android', brand: 'Simulated', model: 'Lampyra Sim', ...opts.system };
  const system = createSimSystem(() => browserSystemInfo(info));
  const platform: Platform = {
    kind: 'sim',
    kv: createMemoryKvStore(opts.kv ?? {}),
    credentials: createMemoryCredentialStore(),
    http: inProcessHttp(cloud),
    system,
    timers: globalTimers,
    ble: central,
    tcp,
    wifi,
  };
  setPlatform(platform);

  const translator = createTranslator();
  registerPacks(translator);
  translator.setLocale(opts.locale ?? 'en-US');

  const ble = createBleDriver(central);
  const socket = createSocketDriver({ plugin: () => tcp });
  const link: LinkObjects = {
    myApi: createMyApi({ ble: () => ble, socket: () => socket }),
    myBle: createMyBle({ central: () => central }),
    mySocket: createMySocket({ tcp: () => tcp, wifi: () => wifi, os: () => info.platform ?? 'android' }),
  };
  setLinkObjects(link);

  const blank = (): Shown => ({
    toasts: [], modals: [], loadings: [], loading: false, actionSheets: [], navigations: [], titles: [], pullDownStops: 0,
    pullDownStarts: 0,
  });
  const shown = blank();
  const nav = (kind: NavKind) => async (url?: string | number) => {
    shown.navigations.push({ kind, url: kind === 'navigateBack' ? String(url ?? 1) : String(url) });
    return { errMsg: `${kind}:ok` };
  };
  setRelaunchHandler((url) => void nav('reLaunch')(url));
  // The app's own toast rule, drawn nowhere: whether the indicator is up follows the screen's (a message over it
  // leaves it up; only hideLoading takes it down).
  const toast = createToastLayer({ loading: () => undefined, message: () => undefined, close: () => undefined });
  /** The logic of the page made last: the one a page call such as startPullDownRefresh acts on. */
  let topLogic: PageHooks | undefined;

  const services: ScreenServices = {
    navigateTo: nav('navigateTo'),
    redirectTo: nav('redirectTo'),
    reLaunch: nav('reLaunch'),
    switchTab: nav('switchTab'),
    navigateBack: nav('navigateBack'),
    showToast(o) {
      shown.toasts.push(typeof o === 'string' ? o : o.title);
      toast.showToast(o);
      shown.loading = toast.loadingUp;
    },
    async showModal(o) {
      shown.modals.push({ ...o });
      const confirm = opts.modal ? opts.modal(o) : true;
      return { confirm, cancel: !confirm };
    },
    showLoading(o = {}) {
      shown.loadings.push(o.title ?? '');
      toast.showLoading(o);
      shown.loading = toast.loadingUp;
    },
    hideLoading() {
      toast.hideLoading();
      shown.loading = toast.loadingUp;
    },
    async showActionSheet(o) {
      shown.actionSheets.push([...o.itemList]);
      const tapIndex = opts.actionSheet ? opts.actionSheet(o.itemList) : -1;
      if (tapIndex < 0) throw { errMsg: 'showActionSheet:fail cancel' };
      return { tapIndex };
    },
    stopPullDownRefresh() {
      shown.pullDownStops++;
    },
    startPullDownRefresh() {
      shown.pullDownStarts++;
      topLogic?.onPullDownRefresh?.();
    },
    setNavigationBarTitle(o) {
      shown.titles.push(o.title);
    },
    setTabBarItem: () => undefined,
    showTabBar: () => undefined,
    hideTabBar: () => undefined,
    timers: globalTimers,
    frames: opts.frames ?? immediateFrames,
    translator,
    platform: () => platform,
  };
  setServices(services);

  // A hook does not block the page: its promise continuations run before the test looks, but a hook waiting on
  // a timer (a connection, a delay) goes on under the test's clock.
  const settle = async (turns = 200) => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  };

  return {
    services, platform, cloud, translator, link, shown, kv: platform.kv, system,
    page<L extends PageHooks>(create: (s: ScreenServices) => L): PageDriver<L> {
      const logic = create(services);
      topLogic = logic;
      const run = async (fn: (() => unknown) | undefined) => {
        const result = fn?.();
        await Promise.race([Promise.resolve(result), settle()]);
        await settle(20);
      };
      const d: PageDriver<L> = {
        logic,
        load: (q = {}) => run(logic.onLoad && (() => logic.onLoad!(q))),
        show: () => run(logic.onShow && (() => logic.onShow!())),
        ready: () => run(logic.onReady && (() => logic.onReady!())),
        async open(q = {}) {
          await d.load(q);
          await d.show();
          await d.ready();
        },
        hide: () => run(logic.onHide && (() => logic.onHide!())),
        unload: () => run(logic.onUnload && (() => logic.onUnload!())),
        async back() {
          const keep = logic.onBackPress?.({ from: 'backbutton' }) === true;
          await settle();
          if (!keep) await d.unload();
          return keep;
        },
        pullDown: () => run(logic.onPullDownRefresh && (() => logic.onPullDownRefresh!())),
        reachBottom: () => run(logic.onReachBottom && (() => logic.onReachBottom!())),
        scroll: (offset) => run(logic.onPageScroll && (() => logic.onPageScroll!(offset))),
      };
      return d;
    },
    clear() {
      Object.assign(shown, blank());
    },
    dispose() {
      setServices(undefined);
      setLinkObjects(undefined);
      setRelaunchHandler(undefined);
    },
  };
}
