/*
 * Runs the registration chain against the harness's cloud: it sends the RTU record, looks the
 * device up, then adds or edits the device record and opens the variant's next screen. The first
 * group of tests covers what is sent, which answers count as success and what a refusal shows. The
 * second covers lost and stalled connections, and from which step a later start goes on. A test
 * injects a fault, starts the chain with info() and AT, then compares the operations from ops()
 * with the toasts, navigations and loading mask kept by h.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_RECORD_FIELDS, RTU_RECORD_FIELDS } from '@/common/api/actions';
import type { PageHarness } from '@/testing/pageHarness';
import { endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { PROVISIONING_NUMBERS, ROWLESS_LOOKUP_IMEI } from '@sim/cloud/world';
import type { AddDeviceInfo } from './addDeviceInfo';
import { readAddDeviceInfo } from './addDeviceInfo';
import { createRtuCloudRegistration, NO_POSITION, RETRY_MS, type RegistrationVariant } from './registration';

let h: PageHarness;
beforeEach(async () => {
  // A leap day on purpose: the end date lies two years on, and as 2026 has no 29 February the
  // record must carry 2026-2-28.
  h = await signedInHarness(new Date(2024, 1, 29, 9, 5, 7));
});
afterEach(() => endHarness(h));

const NORTH_PARK = 102;
const AT = { latitude: '22.543096', longitude: '114.057865' };

/**
 * Returns a new object on each call, with blank stored fields filled in for a valid record and
 * overrides applied last.
 */
function info(o: Partial<AddDeviceInfo> = {}): AddDeviceInfo {
  return {
    ...readAddDeviceInfo(), device_id: 51, device_type: 'ZU-ZE', slave_address: 10, rtu_id: '1', cuserid: NORTH_PARK,
    rtuNumber: PROVISIONING_NUMBERS.fresh4g, IMEI: '861234567895010', lora_no: '0000000000', ...o,
  };
}

/**
 * Names each call "action.type", taking either value from the query first and from the form when
 * the query lacks it.
 */
const ops = () => h.cloud.control.calls.map((c) => `${c.query.find(([k]) => k === 'action')?.[1] ?? c.form?.find(([k]) => k === 'action')?.[1]}.${
  c.query.find(([k]) => k === 'type')?.[1] ?? c.form?.find(([k]) => k === 'type')?.[1]}`);
/**
 * Gives the body of the first call with that name. The call must have been made: otherwise the
 * index is -1, there is no call and reading json throws.
 */
const bodyOf = (op: string) => {
  const c = h.cloud.control.calls[ops().indexOf(op)];
  return c.json as Record<string, unknown>;
};

describe('RTU cloud registration', () => {
  // The variant decides only the screen opened at the end here; with a new device, webgpsen is 0
  // for all three.
  it.each([
    ['rtuChoice', 0, { kind: 'switchTab', url: '/pages/tabBar/tabTwo/tabTwo' }],
    ['android', 0, { kind: 'navigateTo', url: '/pages/cloud_mode_module/rtu_cloud_android/select_device_wifi' }],
    ['ios', 0, { kind: 'navigateTo', url: '/pages/cloud_mode_module/rtu_cloud_ios/ios_select_device_wifi' }],
  ] as const)('%s: the RTU record, the lookup and a new device record, then the next screen', async (variant, webgpsen, next) => {
    const chain = createRtuCloudRegistration(h.services, variant as RegistrationVariant);
    expect(await chain.start(info(), AT)).toBe('done');
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.add']);
    const add = h.cloud.control.calls[0];
    expect(add.query.map(([k]) => k)).toEqual(['key', 't', 'en', 'action', 'type']);
    const rtu = bodyOf('dev.add');
    // Compares the order of the fields as well as their names.
    expect(Object.keys(rtu)).toEqual([...RTU_RECORD_FIELDS]);
    expect(rtu).toMatchObject({
      controlnum1: '1', createdate: '2024-2-29 09:05:07', enddate: '2026-2-28 09:05:07', updatetime: '2024-2-29 09:05:07',
      devicename: '20245010', devicenum: '20245010', imeiormac: '861234567895010', rtunode: 10, typeid: 51, typename: 'ZU-ZE',
      userid: NORTH_PARK, webgpsen: 0, ...AT,
    });
    const gid = h.cloud.control.calls[1];
    // The lookup goes out as a form, so the values are expected as texts.
    expect(gid.form).toEqual(expect.arrayContaining([['tid', '1'], ['imeiormac', '861234567895010']]));
    const dev = bodyOf('lora.add');
    expect(Object.keys(dev)).toEqual([...DEVICE_RECORD_FIELDS]);
    // cid 0 marks a device record that is new; an edit carries the cid found by the lookup
    // instead.
    expect(dev).toMatchObject({ cid: 0, name: '20245010', no: '0000000000', rtunode: 10, typeid: 51, typename: 'ZU-ZE', tradeid: 2, webgpsen });
    expect(h.shown.navigations).toEqual([next]);
    expect(h.shown.loading).toBe(false);
    const kept = h.cloud.world.rtus.find((r) => r.devicenum === '20245010');
    expect(kept?.userid).toBe(NORTH_PARK);
    expect(h.cloud.world.devices.find((d) => d.imeiormac === '861234567895010')).toMatchObject({ typeid: 51, rtunode: 10 });
  });

  // The first run creates the RTU and its device, so the second gets 1704 for the RTU, goes on
  // without a toast and finds a cid to edit. Only the android variant sends webgpsen 1 with an
  // edit.
  it.each([['rtuChoice', 0], ['android', 1], ['ios', 0]] as const)(
    '%s: a second run passes the existing RTU (1704) and edits the device found (webgpsen %d)', async (variant, webgpsen) => {
      const chain = createRtuCloudRegistration(h.services, variant);
      await chain.start(info(), AT);
      const cid = h.cloud.world.devices.find((d) => d.imeiormac === '861234567895010')!.cid;
      h.cloud.control.clearCalls();
      // Drops what the first run showed, so the toast check below concerns the second run alone.
      h.clear();
      expect(await chain.start(info({ device_type: 'RI5000', device_id: 17 }), AT)).toBe('done');
      expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.edit']);
      expect(bodyOf('lora.edit')).toMatchObject({ cid, typeid: 17, typename: 'RI5000', webgpsen });
      expect(h.shown.toasts).toEqual([]);
    });

  // An answered refusal is final: the refused operation appears once in the sent list, no later
  // step follows and the mask is taken down.
  it.each([
    ['a refused RTU record', { action: 'dev', type: 'add' }, { kind: 'errorCode', code: 7 }, ['dev.add'], 'Failed to add networked device (RTU)！'],
    ['a refused lookup', { action: 'lora', type: 'gid' }, { kind: 'errorCode', code: 5 }, ['dev.add', 'lora.gid'],
      'Failed to get product Cid, please contact the administrator'],
    ['a refused device record', { action: 'lora', type: 'add' }, { kind: 'errorCode', code: 3 }, ['dev.add', 'lora.gid', 'lora.add'],
      'Failed to add device, please contact the administrator'],
  ] as const)('%s ends the chain with its toast', async (_n, match, fault, sent, toast) => {
    h.cloud.control.inject(fault, match);
    const chain = createRtuCloudRegistration(h.services, 'rtuChoice');
    expect(await chain.start(info(), AT)).toBe('failed');
    expect(ops()).toEqual(sent);
    expect(h.shown.toasts).toEqual([toast]);
    expect(h.shown.navigations).toEqual([]);
    expect(h.shown.loading).toBe(false);
  });

  it('takes a device that exists already (1981) as success', async () => {
    h.cloud.control.inject({ kind: 'errorCode', code: 1981 }, { action: 'lora', type: 'add' });
    expect(await createRtuCloudRegistration(h.services, 'rtuChoice').start(info(), AT)).toBe('done');
  });

  // A lookup that succeeds but returns no row means there is no device yet, so the chain adds one
  // rather than failing.
  it('adds the device when the lookup succeeds without a row', async () => {
    const chain = createRtuCloudRegistration(h.services, 'rtuChoice');
    const done = await chain.start(info({ rtuNumber: PROVISIONING_NUMBERS.rowlessLookup, IMEI: ROWLESS_LOOKUP_IMEI }), AT);
    expect(done).toBe('done');
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.add']);
    expect(bodyOf('lora.add')).toMatchObject({ cid: 0 });
  });

  it('runs one chain for a double tap, under a mask', async () => {
    const chain = createRtuCloudRegistration(h.services, 'rtuChoice');
    // Not awaited, so that the mask and the second start can be checked while the first chain is
    // still running.
    const first = chain.start(info(), AT);
    expect(chain.running).toBe(true);
    expect(h.shown.loading).toBe(true);
    // The second start returns at once and sends nothing; the operations below belong to the
    // first.
    expect(await chain.start(info(), AT)).toBe('busy');
    expect(await first).toBe('done');
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.add']);
    expect(chain.running).toBe(false);
  });

  it('sends "0.0" without a position', async () => {
    await createRtuCloudRegistration(h.services, 'rtuChoice').start(info(), NO_POSITION);
    expect(bodyOf('dev.add')).toMatchObject({ latitude: '0.0', longitude: '0.0' });
    expect(bodyOf('lora.add')).toMatchObject({ latitude: '0.0', longitude: '0.0' });
  });
});

describe('each step ends', () => {
  const NO_NETWORK = 'Network error, please check your network configuration';
  // Columns: the step's name, the match for the fault, the operations sent up to that step, and
  // those a later start with the same record sends. A finished step is not sent again, so after a
  // failed device record only lora.add remains.
  const STEPS = [
    ['the RTU record', { action: 'dev', type: 'add' }, ['dev.add'], ['dev.add', 'lora.gid', 'lora.add']],
    ['the lookup', { action: 'lora', type: 'gid' }, ['dev.add', 'lora.gid'], ['lora.gid', 'lora.add']],
    ['the device record', { action: 'lora', type: 'add' }, ['dev.add', 'lora.gid', 'lora.add'], ['lora.add']],
  ] as const;

  it.each(STEPS)('a connection lost at %s is tried three times a second apart, then its text', async (_n, match, sent) => {
    h.cloud.control.inject({ kind: 'noAnswer' }, match);
    const chain = createRtuCloudRegistration(h.services, 'rtuChoice');
    // Awaiting here would hang, because the retries wait on timers that the test itself moves
    // forward.
    const outcome = chain.start(info(), AT);
    // One millisecond short of the pause, only the first try has gone out; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(ops()).toEqual(sent);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops()).toEqual([...sent, sent.at(-1)]);
    // Time enough for five more tries, yet only the third is sent: the chain gives up after that.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 5);
    expect(ops()).toEqual([...sent, sent.at(-1), sent.at(-1)]);
    expect(await outcome).toBe('failed');
    expect(h.shown.toasts).toEqual([NO_NETWORK]);
    expect(h.shown.loading).toBe(false);
  });

  it('a connection lost once is tried again and the chain goes on', async () => {
    // With times: 1 the fault hits a single call, so the second lookup is answered. Only the
    // lookup is repeated, not the RTU record before it.
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'lora', type: 'gid', times: 1 });
    const outcome = createRtuCloudRegistration(h.services, 'rtuChoice').start(info(), AT);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(await outcome).toBe('done');
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.gid', 'lora.add']);
  });

  it.each(STEPS)('a cloud stalled at %s ends within 30 s with its text, sent once; the next start goes on from that step',
    async (_n, match, sent, again) => {
      // The answer would take 60 s, twice the time the test allows, so the chain has to give up by
      // itself. Unlike a lost connection, a stall is not tried again.
      h.cloud.control.inject({ kind: 'delay', ms: 60000 }, match);
      const chain = createRtuCloudRegistration(h.services, 'rtuChoice');
      let outcome: string | undefined;
      // Stores the outcome when it comes, so the test can check it at 30 s without waiting for the
      // promise.
      void chain.start(info(), AT).then((o) => { outcome = o; });
      await vi.advanceTimersByTimeAsync(30000);
      expect(outcome).toBe('failed');
      expect(ops()).toEqual(sent);
      expect(h.shown.toasts).toEqual([NO_NETWORK]);
      expect(h.shown.loading).toBe(false);
      expect(chain.running).toBe(false);
      // The delay would otherwise hold up the second start as well.
      h.cloud.control.clearFaults();
      h.cloud.control.clearCalls();
      // info() builds a new object with equal values, so going on from the failed step depends on
      // the record's content and not on its identity.
      expect(await chain.start(info(), AT)).toBe('done');
      expect(ops()).toEqual(again);
      expect(h.shown.navigations).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/tabTwo/tabTwo' }]);
    });

  it('a start with another record begins again at the RTU record', async () => {
    h.cloud.control.inject({ kind: 'errorCode', code: 3 }, { action: 'lora', type: 'add', times: 1 });
    const chain = createRtuCloudRegistration(h.services, 'rtuChoice');
    expect(await chain.start(info(), AT)).toBe('failed');
    h.cloud.control.clearCalls();
    // Only lora_no differs, and that is enough to send the RTU record and the lookup again, where
    // the same record would have gone straight to lora.add.
    expect(await chain.start(info({ lora_no: '0000000007' }), AT)).toBe('done');
    expect(ops()).toEqual(['dev.add', 'lora.gid', 'lora.add']);
  });
});
