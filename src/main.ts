import { createApp, watch } from 'vue';
import { Locale } from 'vant';
import vantEnUS from 'vant/es/locale/lang/en-US';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import { createPinia, setActivePinia } from 'pinia';
import 'vant/es/style/base.css';
import App from './App.vue';
import { setPlatform, platform, type PlatformKind } from '@/platform';
import { configure, settingsFrom, defaultSettings } from '@/common/settings';
import { useAppStore } from '@/app/AppStore';
import { $current, setAppContext, setCurrentVersion } from '@/app/context';
import { createTranslator } from '@/locales/i18n';
import { deepFreeze, loadLanguagePack } from '@/locales/load';
import { afterFirstPage } from '@/app/afterFirstPage';
import { languageAtStart } from '@/common/storage/language';
import { createAppLifecycle, START_PAGE } from '@/app/lifecycle';
import { loadView } from '@/app/views';
import { nav, setPageOpenHandler, setQuitHandler } from '@/app/runtime';
import { installBrowserBack } from '@/app/browserBack';
import { CloudApi } from '@/common/api/CloudApi';
import { setRelaunchHandler } from '@/common/api/http';
import { setLegacyUi, START_PAGE as LEGACY_START_PAGE } from '@/link/drivers/legacy/ui';
import { hideLoading, showLoading, showToast } from '@/app/ui';
import { openStartRoute } from '@/app/startRoute';
import { uiText } from '@/app/shellTexts';
import { setServices } from '@/app/services';
import { createAppServices } from '@/app/appServices';

const query = Object.fromEntries(new URLSearchParams(window.location.search));
const env = import.meta.env;
const kind: PlatformKind = (query.platform ?? env.VITE_PLATFORM) === 'web' ? 'web' : 'sim';

// Installation settings: build variables first, then the page's query. A build without VITE_CLOUD (the one
// `npm start` serves) talks to the stand-in cloud of the server that served it, as the TCP bridge already is;
// a production build names its cloud in VITE_CLOUD. On the real-browser platform the cloud, the bridge and the
// module endpoints come from the build alone, and no password ever comes from the page address.
const buildSettings = settingsFrom(
  {
    cloud: env.VITE_CLOUD, cloudPlain: env.VITE_CLOUD_PLAIN, newEndpoint: env.VITE_NEW_ENDPOINT,
    pastEndpoint: env.VITE_PAST_ENDPOINT, apPassword: env.VITE_AP_PASSWORD, demoPassword: env.VITE_DEMO_PASSWORD,
    mapTiles: env.VITE_MAP_TILES, packageKey: env.VITE_PACKAGE_KEY, geocoder: env.VITE_GEOCODER, tcpBridge: env.VITE_TCP_BRIDGE,
    cloudReplyMax: env.VITE_CLOUD_REPLY_MAX_BYTES,
  },
  { ...defaultSettings, cloudHttps: window.location.origin, cloudPlain: window.location.origin },
);
configure(settingsFrom(query, buildSettings, kind));

// The start page's files are fetched while the platform loads, not after it: its view is the first one shown.
void loadView(START_PAGE);

// Only the chosen platform is loaded: the browser build never carries the simulators it does not use.
setPlatform(
  kind === 'web'
    ? (await import('@/platform/web')).createWebPlatform()
    : (await import('@/platform/sim')).createSimPlatform({
        persistent: query.memory !== '1',
        // ?ssid=nKit-5A3C03: the phone starts on a module's access point (the sign-in page's SSID probe).
        ...(query.ssid !== undefined ? { wifiConnected: query.ssid } : {}),
        system: {
          ...(query.lang !== undefined ? { language: query.lang } : {}),
          ...(query.os === 'ios' || query.os === 'android' ? { platform: query.os } : {}),
        },
      }),
);

setCurrentVersion(platform().system.getSystemInfo().appVersion);

// 1. the store (it reads the stored trade and the system information now)
const pinia = createPinia();
setActivePinia(pinia);
useAppStore(pinia);

// 2. the version record; 3. the one translation object; 4. the cloud API
// Only the pack of the first screen's language loads now; the other comes when the user chooses it.
// A pack is frozen as it comes, but the first one after the first page is shown: the freeze walks every text.
let firstPageUp = false;
const translator = createTranslator(async (code) => {
  const pack = await loadLanguagePack(code);
  return firstPageUp ? deepFreeze(pack) : pack;
});
afterFirstPage(() => {
  firstPageUp = true;
  for (const pack of Object.values(translator.packs)) deepFreeze(pack);
});
const startLanguage = languageAtStart(platform().system.getSystemInfo().language).uiLocale;
// The pack is fetched while the rest of the app is set up; it is in before the language is set and the root mounts.
const startPack = translator.loadLocale(startLanguage);
setAppContext({ translator, cloudApi: CloudApi });
// What every page's logic reaches beyond its own state.
setServices(createAppServices(translator));

// 5. the root, with its lifecycle hooks
const lifecycle = createAppLifecycle({
  system: platform().system,
  timers: platform().timers,
  translator,
  relaunch: (url) => nav.reLaunch(url),
  // ?route=pages/tabBar/map/map (simulated phone only): that page opens above the start page, so every page,
  // also one no screen opens, can be reached; the phone's back returns to the start page.
  ...(kind === 'sim' && query.route
    ? { afterLaunch: () => openStartRoute(nav, query.route, (path) => showToast({ title: `${uiText('notAvailable')}: ${path}`, duration: 3000 })) }
    : {}),
});
// A reply saying the sign-in is no longer valid sends the user back to the start page.
setRelaunchHandler((url) => void nav.reLaunch(url));
// The older drivers' loading text and their return to the start page (it replaces the current page).
setLegacyUi({
  showLoading: (title) => showLoading({ title, mask: true }),
  hideLoading,
  toStartPage: () => void nav.redirectTo(LEGACY_START_PAGE),
});
const app = createApp(App, { lifecycle });
app.use(pinia);
app.config.globalProperties.$current = $current;
app.config.globalProperties.$tr = translator;
app.config.globalProperties.CloudApi = CloudApi;
// The back guard's history entries are written once the first page is up: nothing can go back before it.
afterFirstPage(() => installBrowserBack(nav, setQuitHandler));
// A list page's first request goes out as the page opens, while its view's files load: at once, so the table of
// first requests loads after the first page (and nothing of it before the first screen).
afterFirstPage(() => void import('@/features/cloud/firstRequests').then((m) => setPageOpenHandler(m.sendFirstRequests)));
// The icon font (embedded, most of the app's CSS) is no part of what the first screen waits for.
afterFirstPage(() => void import('virtual:icon-font.css'));
await startPack;
translator.setLocale(startLanguage);
// Vant's own texts (pull-down refresh, picker buttons) follow the app's language.
watch(() => translator.uiLocale, (code) => Locale.use(code, code === 'en-US' ? vantEnUS : vantZhCN), { immediate: true });
app.mount('#app');

// The app can be driven from outside (browser tests, the demo console).
(window as unknown as { lampyra: unknown }).lampyra = { nav, platform: platform(), translator, link: () => import('@/link') };
