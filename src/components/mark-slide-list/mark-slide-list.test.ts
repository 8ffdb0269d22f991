// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import type { CloudApiObject } from '@/common/api/CloudApi';
import { setAppContext } from '@/app/context';
import MarkSlideList from './mark-slide-list.vue';

const row = (cid: number) => ({ cid, projectTitle: `Lamp ${cid}`, onlineflag: 1, checked: false, isShow: false });

/** A mounted list over the owner's reactive rows, and how many rows were drawn since the last look. */
function mounted(n: number) {
  const translator = createTranslator();
  registerPacks(translator);
  const t = vi.spyOn(translator, 't');
  setAppContext({ translator, cloudApi: {} as CloudApiObject });
  const owner = reactive({ rows: Array.from({ length: n }, (_, i) => row(i + 1)) });
  const wrapper = mount(MarkSlideList, { props: { list: owner.rows, button: [{ type: 'del', title: 'Delete', background: 'red' }] } });
  const drawn = () => {
    const count = t.mock.calls.filter(([path]) => path === 'index.online' || path === 'index.offline').length;
    t.mockClear();
    return count;
  };
  return { owner, wrapper, drawn };
}

describe('device rows as the list grows', () => {
  it.each([10, 400])('a page appended to %i rows draws only the page, and the rows shown stay the same elements', async (n) => {
    const { owner, wrapper, drawn } = mounted(n);
    expect(drawn()).toBe(n);
    const first = wrapper.find('[data-cid="1"]').element;
    owner.rows.push(...Array.from({ length: 10 }, (_, i) => row(n + i + 1)));
    await nextTick();
    expect(drawn()).toBe(10);
    expect(wrapper.findAll('[data-row]')).toHaveLength(n + 10);
    expect(wrapper.find('[data-cid="1"]').element).toBe(first);
  });

  it('a change of one row redraws that row only, and the owner\'s rows are shown as they are', async () => {
    const { owner, wrapper, drawn } = mounted(10);
    drawn();
    owner.rows[3].projectTitle = 'Renamed';
    owner.rows[5].onlineflag = 0;
    await nextTick();
    expect(drawn()).toBe(2);
    expect(wrapper.find('[data-cid="4"] .msl-name').text()).toBe('Renamed');
  });
});
