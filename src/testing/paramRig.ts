/**
 * Set-ups the parameter page tests share: a phone linked standalone to one simulated device over Bluetooth or
 * the module socket, and a phone signed in to the stand-in cloud with one of its devices chosen.
 */
import { vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { cloudCall } from '@/common/api/cloudCalls';
import { settings } from '@/common/settings';
import { cloudTransmit } from '@/link/cloudTransmit';
import type { ModelEntry } from '@/catalogue/types';
import type { SimDevice } from '@sim/device/modbusSlave';
import type { ReadRow } from '@/features/params/paramFrame';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import { wireTransmitDevices } from '@sim/cloud/transmitDevices';

export const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
export const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();
export const clean = (f: string) => f.replace(/\s+/g, '').toUpperCase();

export const BLE_PEER = 'C4:7F:51:5B:07:E2';

/**
 * A phone linked standalone to `device`; `frames()` are the requests the device got, as upper-case hex.
 * Over Bluetooth the older driver's tick runs as the device search left it.
 */
export async function standalonePhone(
  kind: 'ble' | 'wifi', device: SimDevice, entry: ModelEntry, modelName: string, kv: Record<string, unknown> = {},
): Promise<{ h: PageHarness; frames: () => string[] }> {
  vi.useFakeTimers({ now: new Date(2026, 0, 2, 8, 0, 0).getTime() });
  const frames: string[] = [];
  const request = device.request.bind(device);
  device.request = (bytes) => {
    frames.push(hex(bytes));
    return request(bytes);
  };
  const bleWorld = new SimBleWorld();
  bleWorld.add({ deviceId: BLE_PEER, name: 'LQ-5B07E2', rssi: -60, rtuType: 'new', device });
  const wifiWorld = createWifiWorld({ connectMs: 20 });
  const h = createPageHarness({
    bleWorld, wifiWorld,
    kv: {
      setLinkType: kind, setDeviceLogo: 'new', setModelName: modelName, setDeviceNode: '', setnode: String(device.address),
      setBleJosn: { deviceId: BLE_PEER, uuid: '' }, setSingleMonitorPara: JSON.stringify(entry), ...kv,
    } as never,
  });
  wifiWorld.add(settings().moduleNew, new SimWifiModule({ device }));
  if (kind === 'ble') {
    h.link.myBle.Init();
    await flush(5000);
  }
  return { h, frames: () => [...frames] };
}

/** A phone signed in to the stand-in as `account`, with the world's device `cid` chosen; transmits reach simulated slaves. */
export async function cloudPhone(cid: number, account = 'Power station demo', kv: Record<string, unknown> = {}) {
  vi.useFakeTimers({ now: new Date(2026, 0, 2, 8, 0, 0).getTime() });
  const h = createPageHarness();
  const slaves = wireTransmitDevices(h.cloud);
  cloudTransmit.Empty();
  const login = await cloudCall('login', 'sign-in', { userName: account, userPwd: settings().demoPassword, mobile: 1 });
  if (!login.answered) throw new Error('no sign-in');
  h.kv.set('userKey', String(login.reply.userKey));
  h.kv.set('permissionid', login.reply.permissionid as number);
  const d = h.cloud.world.devices.find((x) => x.cid === cid)!;
  h.kv.set('itemsListData', JSON.stringify({ imeiormac: d.imeiormac, no: d.no, typeid: d.typeid, cid: d.cid, rtunode: d.rtunode, typename: d.typename }));
  for (const [k, v] of Object.entries(kv)) h.kv.set(k as never, v as never);
  const sent: string[] = [];
  const hook = slaves.hook;
  h.cloud.control.setTransmitHook(async (req) => {
    sent.push(clean(req.frame));
    return hook(req);
  });
  return { h, d, slave: () => slaves.deviceAt(d.imeiormac, d.no)!, sent };
}

/** Reshapes the rows of the stand-in's `getpara_m` replies, as a server that loses some would send them. */
export function reshapeRead(h: PageHarness, reshape: (rows: ReadRow[]) => ReadRow[]) {
  const http = h.platform.http;
  const post = http.post.bind(http);
  http.post = async (req) => {
    const res = await post(req);
    if (new URLSearchParams(req.body).get('action') !== 'getpara_m') return res;
    const reply = (typeof res.data === 'string' ? JSON.parse(res.data) : res.data) as { rows: ReadRow[] };
    const data = { ...reply, rows: reshape(reply.rows) };
    return { ...res, data: typeof res.data === 'string' ? JSON.stringify(data) : data };
  };
}
