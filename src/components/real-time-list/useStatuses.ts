import { onMounted, reactive, ref, watch, type PropType } from 'vue';
import { appContext } from '@/app/context';
import type { StatusRow } from '@/common/publicTools';
import {
  decodeStatus, initialStatus, isPowerStation, shownStatus, statusProps, storedTypeid, type ShownStatus, type StatusGroup, type StatusKind,
} from './realTimeStatus';

const statusRow = { type: Object as PropType<StatusRow>, default: () => ({}) };

/** What both real-time lists take: the groups, the lamp flag and the five status rows. */
export const realTimeListProps = {
  realData: { type: Array as PropType<readonly StatusGroup[]>, default: () => [] },
  autoplay: { type: Boolean, default: false },
  pvStateVal: statusRow,
  ledStateVal: statusRow,
  kzqStateVal: statusRow,
  xdcStateVal: statusRow,
  nbPlusVal: statusRow,
};

/**
 * The decoded statuses of a real-time list. A status changes only when its property receives a new row
 * record; the page's starting records are never decoded. The device's type is read once, at mount.
 */
export function useStatuses(props: Readonly<Record<string, unknown>>) {
  const tr = appContext().translator;
  const typeid = ref<number | undefined>(undefined);
  const statuses = reactive<Record<StatusKind, ShownStatus>>({
    pv: { ...initialStatus }, led: { ...initialStatus }, kzq: { ...initialStatus }, xdc: { ...initialStatus }, nbplus: { ...initialStatus },
  });

  onMounted(() => {
    typeid.value = storedTypeid();
  });

  for (const kind of Object.keys(statusProps) as StatusKind[]) {
    watch(() => props[statusProps[kind]], (row) => {
      if (row === null || typeof row !== 'object') return;
      const decoded = decodeStatus(kind, row as StatusRow, { powerStation: isPowerStation(typeid.value), en: tr.en });
      statuses[kind] = shownStatus(decoded, statuses[kind]);
    });
  }

  return { statuses, typeid, translator: tr };
}
