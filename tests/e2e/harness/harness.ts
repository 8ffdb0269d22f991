import { createApp, defineComponent, h, reactive, type Component } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import { setPlatform } from '@/platform';
import { createSimPlatform } from '@/platform/sim';
import { setAppContext } from '@/app/context';
import { CloudApi } from '@/common/api/CloudApi';
import { createTranslator, registerPacks } from '@/locales';

/**
 * Mounts one component fixture for a browser test: `?fixture=<component>/<variant>&lang=en-US`.
 * A fixture module sits beside its component as `<name>.fixture.ts` and exports `fixtures`, a record of variants.
 */
export interface Fixture {
  component: Component;
  props?: Record<string, unknown>;
  /** Optional wrapper style, e.g. a fixed height for charts. */
  style?: string;
}

const modules = import.meta.glob<{ fixtures: Record<string, Fixture> }>('/src/components/**/*.fixture.ts');

const q = new URLSearchParams(location.search);
const [name, variant = 'default'] = (q.get('fixture') ?? '').split('/');
const lang = q.get('lang') === 'en-US' ? 'en-US' : 'zh-CN';

setPlatform(createSimPlatform({ system: { language: lang } }));
const translator = createTranslator();
registerPacks(translator);
translator.uiLocale = lang;
translator.en = lang === 'en-US' ? 1 : 0;
setAppContext({ translator, cloudApi: CloudApi });

const events = reactive<Array<{ name: string; args: unknown[] }>>([]);
(window as unknown as { harness: unknown }).harness = { events, translator };

const entry = Object.entries(modules).find(([path]) => path.endsWith(`/${name}.fixture.ts`));
const fixture = entry ? (await entry[1]()).fixtures[variant] : undefined;

const Root = defineComponent({
  setup() {
    return () => {
      if (!fixture) return h('p', { id: 'missing' }, `no fixture ${name}/${variant}`);
      // Record every emitted event so a test can read them back.
      const listeners: Record<string, (...a: unknown[]) => void> = {};
      const emits = (fixture.component as { emits?: string[] | Record<string, unknown> }).emits;
      const names = Array.isArray(emits) ? emits : Object.keys(emits ?? {});
      for (const n of names) listeners[`on${n[0].toUpperCase()}${n.slice(1)}`] = (...args) => events.push({ name: n, args });
      return h('div', { id: 'fixture', style: fixture.style ?? '' }, [h(fixture.component, { ...fixture.props, ...listeners })]);
    };
  },
});

createApp(Root).use(createPinia()).mount('#app');
document.body.dataset.ready = '1';
