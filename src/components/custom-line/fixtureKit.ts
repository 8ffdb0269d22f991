import { defineComponent, h, onMounted, shallowRef, type Component } from 'vue';

/**
 * A harness stand-in for a page that hands its data once it has arrived: the component is mounted with
 * `initial` and receives `late` right after, as after a server answer.
 */
export function handedLater(component: Component, late: Record<string, unknown>, initial: Record<string, unknown> = {}): Component {
  return defineComponent({
    name: 'HandedLater',
    setup() {
      const props = shallowRef<Record<string, unknown>>(initial);
      onMounted(() => {
        props.value = { ...initial, ...late };
      });
      return () => h(component, props.value);
    },
  });
}
