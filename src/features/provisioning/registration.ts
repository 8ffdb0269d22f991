/**
 * `RtuCloudRegistration`: records a new RTU and the device behind it in the project the add flow was started
 * for. Three cloud requests, each sent when the previous reply has come: the RTU record (`dev` `add`), the
 * lookup of the device the cloud already holds for this RTU (`lora` `gid`), and the device record (`lora`
 * `edit` of the device found, `lora` `add` otherwise). An RTU the cloud holds already (1704) goes on to the
 * lookup, so a retry after a later step failed can still succeed. One chain runs at a time, under a mask.
 *
 * Every step ends: a request that failed at once is tried again a second apart while its tries last, one that
 * timed out is not sent again (a stalled cloud is not asked twice), so the chain ends with its step's text
 * within one request time-out. A new start with the same record goes on from the step that failed.
 */
import type { ScreenServices } from '@/app/services';
import { cloudCall, CloudCode, hasCode, type CloudUnanswered } from '@/common/api/cloudCalls';
import { setFormat2, shijiantime } from '@/common/tools/dates';
import { deviceRecordBody, rtuRecordBody, type DeviceRecord, type RtuRecord } from '@/features/cloud/records';
import type { TextPath } from '@/locales';
import type { AddDeviceInfo } from './addDeviceInfo';

/** Where the chain runs: the RTU choice page, or the Android or iOS reset screen of the Wi-Fi wizard. */
export type RegistrationVariant = 'rtuChoice' | 'android' | 'ios';

export interface Coordinate {
  latitude: string;
  longitude: string;
}

export const NO_POSITION: Coordinate = { latitude: '0.0', longitude: '0.0' };
export const CHAIN_TOAST_MS = 2000;
/** A request that failed without a time-out is tried this many times in all, this far apart. */
export const STEP_TRIES = 3;
export const RETRY_MS = 1000;

const NEXT_SCREEN: Record<RegistrationVariant, { kind: 'switchTab' | 'navigateTo'; url: string }> = {
  rtuChoice: { kind: 'switchTab', url: '/pages/tabBar/tabTwo/tabTwo' },
  android: { kind: 'navigateTo', url: '/pages/cloud_mode_module/rtu_cloud_android/select_device_wifi' },
  ios: { kind: 'navigateTo', url: '/pages/cloud_mode_module/rtu_cloud_ios/ios_select_device_wifi' },
};

const TEXTS = {
  rtuChoice: 'cloud_moudle.android.device_reset',
  android: 'cloud_moudle.android.device_reset',
  ios: 'cloud_moudle.ios.device_reset',
} as const;

type ChainText = 'add_rtu_err_msg' | 'get_rtu_cid' | 'add_dev_err_msg' | 'networked_err';

/** The service dates of a record: now, and two years on; taken anew for every request. */
function serviceDates(s: ScreenServices): { createdate: string; enddate: string; updatetime: string } {
  const createdate = setFormat2(new Date(s.timers.now()));
  return { createdate, enddate: shijiantime(createdate), updatetime: createdate };
}

/** The RTU record; the device's model and slave address go into it on every variant. */
export function rtuRecordOf(info: AddDeviceInfo, at: Coordinate, s: ScreenServices) {
  const record: RtuRecord = {
    controlnum1: info.rtu_id, controlnum2: '', controlnum3: '', controlnum4: '', ...serviceDates(s),
    devicename: info.rtuNumber, devicenum: info.rtuNumber, gpsflag: 0, imeiormac: info.IMEI,
    latitude: at.latitude, longitude: at.longitude, monitortime: '', onlineflag: 0, rssi: 31,
    rtunode: info.slave_address as unknown as string, serverinfo: '', simcard: '', tradeid: 1,
    typeid: info.device_id, typename: info.device_type, userid: info.cuserid, webgpsen: 0,
  };
  return rtuRecordBody(record);
}

export function deviceRecordOf(info: AddDeviceInfo, at: Coordinate, cid: number, webgpsen: number, s: ScreenServices) {
  const record: DeviceRecord = {
    cid, controlnum1: '', controlnum2: '1', controlnum3: '1', controlnum4: '1', ...serviceDates(s),
    devicenum: info.rtuNumber, imeiormac: info.IMEI, latitude: at.latitude, longitude: at.longitude, monitortime: '',
    name: info.rtuNumber, no: info.lora_no, onlineflag: 0, rssi: 0, rtunode: info.slave_address, serverinfo: '',
    tradeid: 2, typeid: Number(info.device_id), typename: info.device_type, webgpsen,
  };
  return deviceRecordBody(record);
}

export type ChainOutcome = 'done' | 'failed' | 'busy';

/** Where a new start goes on: the lookup, or the device record with the device the lookup found. */
type Resume = { step: 'lookup' } | { step: 'device'; cid: number | undefined };

export function createRtuCloudRegistration(s: ScreenServices, variant: RegistrationVariant) {
  let running = false;
  /** The step a chain for the record `key` failed at; a start with another record begins at the RTU record. */
  let resume: { key: string; at: Resume } | null = null;
  const fail = (text: ChainText, key: string, at: Resume | null): ChainOutcome => {
    resume = at && { key, at };
    s.hideLoading();
    s.showToast({ title: s.translator.t(`${TEXTS[variant]}.${text}` as TextPath), duration: CHAIN_TOAST_MS });
    return 'failed';
  };
  const pause = () => new Promise<void>((done) => s.timers.setTimeout(done, RETRY_MS));

  const settled = (r: { answered: true } | CloudUnanswered, tries: number) =>
    r.answered || r.failure.reason === 'timeout' || tries >= STEP_TRIES;

  /** One step's request, sent again after a failure at once while its tries last; never after a time-out. */
  async function tried<R extends { answered: true } | CloudUnanswered>(send: () => Promise<R>): Promise<R> {
    for (let tries = 1; ; tries++) {
      const r = await send();
      if (settled(r, tries)) return r;
      await pause();
    }
  }

  async function chain(info: AddDeviceInfo, at: Coordinate): Promise<ChainOutcome> {
    const key = JSON.stringify(info);
    const from = resume?.key === key ? resume.at : null;
    resume = null;
    let cid: number | undefined;
    if (from?.step === 'device') cid = from.cid;
    else {
      if (!from) {
        const added = await tried(() => cloudCall('dev.add', 'form', rtuRecordOf(info, at, s)));
        if (!added.answered) return fail('networked_err', key, null);
        if (!added.ok && !hasCode(added.reply, CloudCode.rtuExists)) return fail('add_rtu_err_msg', key, null);
      }
      const lookup: Resume = { step: 'lookup' };
      const found = await tried(() => cloudCall('lora.gid', 'lookup', { tid: info.rtu_id, imeiormac: info.IMEI }));
      if (!found.answered) return fail('networked_err', key, lookup);
      const row = found.ok ? found.reply.rows?.[0] : undefined;
      cid = row ? Number(row.cid) : undefined;
      if (cid === undefined && !found.ok && !hasCode(found.reply, CloudCode.noDeviceOnRtu)) return fail('get_rtu_cid', key, lookup);
    }

    const edit = cid !== undefined;
    const webgpsen = variant === 'android' && edit ? 1 : 0;
    const body = () => deviceRecordOf(info, at, cid ?? 0, webgpsen, s);
    const saved = await tried(() => (edit ? cloudCall('lora.edit', 'form', body()) : cloudCall('lora.add', 'form', body())));
    const device: Resume = { step: 'device', cid };
    if (!saved.answered) return fail('networked_err', key, device);
    if (!saved.ok && !hasCode(saved.reply, CloudCode.deviceExists)) return fail('add_dev_err_msg', key, device);
    s.hideLoading();
    const next = NEXT_SCREEN[variant];
    void s[next.kind](next.url);
    return 'done';
  }

  return {
    /** Whether a chain runs now: the page's confirm or Next is disabled meanwhile. */
    get running(): boolean {
      return running;
    },
    /** Runs the chain from its first step, or from the step that failed for this same record; a start while one runs does nothing. */
    async start(info: AddDeviceInfo, at: Coordinate): Promise<ChainOutcome> {
      if (running) return 'busy';
      running = true;
      s.showLoading({ mask: true });
      try {
        return await chain(info, at);
      } finally {
        running = false;
      }
    },
  };
}

export type RtuCloudRegistration = ReturnType<typeof createRtuCloudRegistration>;
