/**
 * Which catalogue models the two choice pages show: the search (a plain, case-sensitive substring of the
 * name; the empty text matches every name), the device trade filter and the RTU restriction for LoRa
 * controllers. Each function gives the shown flags anew; the pages keep no flag between searches.
 */
import { LORA_DEVICE_IDS, LORA_RTU_NAMES, type DeviceGroup, type RtuGroup } from './catalogues';

export interface ShownGroup<M, H> {
  heading: H;
  showHeading: boolean;
  models: { model: M; shown: boolean }[];
}

/** A search text matches a name that contains it as it is typed; it is never read as a pattern. */
export function nameMatches(name: string, search: string): boolean {
  return name.includes(search);
}

const sameTrade = (tradeid: unknown, n: number): boolean => String(tradeid ?? '').trim() === String(n);

/**
 * The device search followed by the trade filter: street lighting (1) sees the two LoRa controllers only,
 * whatever the search says, and no other heading; power stations (2) never see them; any other trade sees all.
 */
export function shownDevices(groups: readonly DeviceGroup[], search: string, tradeid: unknown): ShownGroup<DeviceGroup['devices'][number], DeviceGroup['type_name']>[] {
  const lighting = sameTrade(tradeid, 1);
  const plant = sameTrade(tradeid, 2);
  return groups.map((g, gi) => {
    const models = g.devices.map((model, mi) => {
      const lora = gi === 0 && mi < 2;
      let shown = nameMatches(model.name, search);
      if (lighting) shown = LORA_DEVICE_IDS.includes(model.device_id);
      else if (plant && lora) shown = false;
      return { model, shown };
    });
    const matched = g.devices.some((m) => nameMatches(m.name, search));
    const showHeading = lighting ? models.some((m) => m.shown) : matched;
    return { heading: g.type_name, showHeading, models };
  });
}

/** Whether a device (its `device_id`, number or text) is a LoRa controller. */
export function isLoraDevice(deviceId: unknown): boolean {
  return LORA_DEVICE_IDS.some((id) => String(id) === String(deviceId ?? '').trim());
}

/** The RTU restriction followed by the search; a heading shows while one of its models does. */
export function shownRtus(groups: readonly RtuGroup[], search: string, deviceId: unknown): ShownGroup<RtuGroup['rtus'][number], RtuGroup['rtu_type']>[] {
  const lora = isLoraDevice(deviceId);
  return groups.map((g) => {
    const models = g.rtus.map((model) => ({
      model,
      shown: (!lora || LORA_RTU_NAMES.includes(model.name)) && nameMatches(model.name, search),
    }));
    return { heading: g.rtu_type, showHeading: models.some((m) => m.shown), models };
  });
}
