// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTranslator, registerPacks } from '@/locales';
import { setAppContext } from '@/app/context';

const dialog = vi.hoisted(() => ({ answer: true, calls: [] as unknown[] }));
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (options: unknown) => {
    dialog.calls.push(options);
    return dialog.answer ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'));
  },
}));

const { default: SelectSwitch } = await import('@/components/select-switch/select-switch.vue');

beforeAll(() => {
  const translator = createTranslator();
  registerPacks(translator);
  setAppContext({ translator, cloudApi: undefined as never });
});
beforeEach(() => {
  dialog.calls = [];
  dialog.answer = true;
});

const tap = async (w: ReturnType<typeof mount>, state: 'on' | 'off') => {
  await w.find(`[data-state="${state}"]`).trigger('click');
  await flushPromises();
};

describe('selectSwitch', () => {
  it('switches at once without a dialog and lays out its parts for the new state', async () => {
    const w = mount(SelectSwitch, { props: { defaultSwitch: true } });
    expect(w.find('.select-switch__knob').attributes('style')).toContain('left: 0%');
    await tap(w, 'off');
    expect(w.emitted('change')).toEqual([[false]]);
    expect(w.find('.select-switch__knob').attributes('style')).toContain('left: 40%');
    expect(w.find('[data-state="off"]').attributes('style')).toContain('width: 60%');
    expect(dialog.calls).toHaveLength(0);
  });

  it.each([
    ['its current state', { defaultSwitch: true }, 'on'],
    ['while disabled', { defaultSwitch: true, disabled: true }, 'off'],
  ] as const)('does nothing when asked to switch to %s', async (_name, props, state) => {
    const w = mount(SelectSwitch, { props: { ...props, isShowModal: true } });
    await tap(w, state);
    expect(w.emitted('change')).toBeUndefined();
    expect(dialog.calls).toHaveLength(0);
  });

  it('asks first and switches only on confirmation', async () => {
    const w = mount(SelectSwitch, { props: { defaultSwitch: false, isShowModal: true, switchList: ['Light on', 'Light off'] } });
    dialog.answer = false;
    await tap(w, 'on');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.attributes('aria-checked')).toBe('false');
    dialog.answer = true;
    await tap(w, 'on');
    expect(dialog.calls).toHaveLength(2);
    expect(dialog.calls[1]).toMatchObject({ title: 'Note', message: 'Light on？' });
    expect(w.emitted('change')).toEqual([[true]]);
    expect(w.attributes('aria-checked')).toBe('true');
  });
});
