/*
 * Runs page links against a simulated device reached over Bluetooth or the module's Wi-Fi, and
 * checks what each operation reports, what reaches the device and who may stop whom. `rig` stores
 * the link settings and puts one device behind both worlds; an opened page then supplies the
 * services a link is made from. `heard` turns an operation's promise into a list, so an empty list
 * means it has not reported. Time moves through `vi.advanceTimersByTimeAsync`, and the order of
 * requests is read from the device's own frame log. Each test must put its harness in `h`, which
 * the per-test set-up reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { row } from '@sim/device/arbitraries';
import { SimDevice } from '@sim/device/modbusSlave';
import { SimBleWorld } from '@sim/module/bleWorld';
import { SimWifiModule } from '@sim/module/wifiModule';
import { createWifiWorld } from '@sim/module/wifiWorld';
import type { RegisterDefinition } from '@/link';
import type { ScreenServices } from '@/app/services';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { createLocalLink, linkFailureKind, type LinkSource, type LocalLink } from './localLink';

/**
 * The same id has to stand in the Bluetooth world and in both stored peer records of `rig`;
 * otherwise the stored link would name a peer the world does not have.
 */
const PEER = 'AA:00:00:00:00:01';
const rows = (): RegisterDefinition[] => [row(0x3100, 4, 1234), row(0x3101, 4, 567)];
/**
 * 65280 is FF00H, the value Modbus function 5 takes for "on"; 0 is "off". The ready frame `05 000F
 * FF00` used further down switches the same coil.
 */
const coil = (on: boolean): RegisterDefinition[] => [{ ...row(0x000f, 5), val: on ? 65280 : 0 }];

/**
 * Both transports end at the same `dev`, so a test can check `dev.frames`, `requestCount` and the
 * coil map without asking which link carried the request. The coil starts at 0, so a 1 found later
 * comes from a write.
 */
function rig(kind: 'ble' | 'wifi', source: LinkSource = 'local') {
  const dev = new SimDevice({ address: 1, rows: [...rows(), row(0x000f, 1, 0)], delayMs: 20 });
  const bleWorld = new SimBleWorld([{ deviceId: PEER, name: 'LQ_000001', rtuType: 'new', device: dev }]);
  const wifiWorld = createWifiWorld();
  const module = new SimWifiModule({ device: dev });
  wifiWorld.add({ host: '127.0.0.1', port: 65010 }, module);
  const h = createPageHarness({
    bleWorld, wifiWorld,
    kv: {
      wifiOrBleType: kind, setLinkType: kind, slave_address: 1, loop_time: 2000, ProductBatchType: 'new',
      setDeviceLogo: 'new', setBleJosn: { deviceId: PEER, uuid: '' }, wifiName: 'LQ_000001',
      bledeviceIdAndUUID: { deviceId: PEER, ble_uuid: '' },
    } as never,
  });
  let services: ScreenServices | undefined;
  const page = h.page((s) => {
    services = s;
    return {};
  });
  // Every call of `link()` makes a new page link. Turns are kept per page link, so two calls stand
  // for two pages competing for one physical link, while two operations on one result supersede
  // each other.
  return { h, dev, module, bleWorld, page, services: () => services!, link: () => createLocalLink(services!, source) };
}

/** Settles a promise into a list, so a test sees whether (and how often) it settled. */
function heard<T>(p: Promise<T>): T[] {
  const out: T[] = [];
  // A promise settles at most once, so the list holds zero or one entry. An operation that was
  // stopped leaves it empty for good, which is what the `toEqual([])` checks rely on.
  void p.then((v) => out.push(v));
  return out;
}

let h: PageHarness | undefined;
// A getter rather than the value: `h` is still undefined when this line runs and gets a new
// harness in each test.
rigsPerTest(0, () => h);

// "local" links work the newer drivers and "standalone" links the older ones, so every rule in
// this block is checked on both generations over both transports.
describe.each([
  ['ble', 'local'], ['wifi', 'local'], ['ble', 'standalone'], ['wifi', 'standalone'],
] as const)('a %s link of the %s pages', (kind, source) => {
  async function opened() {
    const r = rig(kind, source);
    h = r.h;
    await r.page.open();
    // The older Bluetooth driver is started by the search page before a hotspot page reaches a device.
    if (source === 'standalone' && kind === 'ble') {
      h.link.myBle.Init();
      await vi.advanceTimersByTimeAsync(5000);
    }
    return { ...r, l: r.link() };
  }

  it('reads the rows once and tells them', async () => {
    const { l } = await opened();
    const out = heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(20000);
    expect(out).toHaveLength(1);
    const [o] = out;
    expect(o.ok).toBe(true);
    // The `if` is there for the type, since `rows` exists on a success alone. The expectation
    // before it keeps a failure from skipping this check unnoticed.
    if (o.ok) expect(o.rows.map((x) => [x.modbusaddr, x.dec])).toEqual([['3100H', 1234], ['3101H', 567]]);
  });

  it('a stopped operation never reports, and the link sends nothing more for it', async () => {
    const { l, dev } = await opened();
    const out = heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(1);
    l.stop();
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(30000);
    expect(out).toEqual([]);
    // One request more is allowed because a frame may already be on its way when the stop comes; a
    // stop cannot call that one back.
    expect(dev.requestCount).toBeLessThanOrEqual(sent + 1);
  });

  it('a second operation supersedes the first: only the second reports, and no read goes out after its write', async () => {
    const { l, dev } = await opened();
    const first = heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(1);
    // The same `l` starts both, so `takeTurn` ends the read, which is not a write with the driver.
    // Its late result is then dropped rather than reported as a failure.
    const second = heard(l.switchCoils(coil(true)));
    await vi.advanceTimersByTimeAsync(30000);
    expect(first).toEqual([]);
    expect(second).toEqual([expect.objectContaining({ ok: true })]);
    // In a Modbus frame the first byte is the slave address and the second the function:
    // `0105000FFF00` gives `05`, the coil write.
    const requests = dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex.replace(/\s/g, '').slice(2, 4));
    const write = requests.indexOf('05');
    expect(write).toBeGreaterThanOrEqual(0);
    // Reads sent before the write are fine, and so is a repeated write. Any other function after
    // the first `05` would mean the superseded read was still going.
    expect(requests.slice(write).filter((fn) => fn !== '05')).toEqual([]);
  });

  // The address given is the one the device already has, so the device stays reachable at the
  // stored slave address whichever way the operation checks its result.
  it.each([
    ['identify', (l: LocalLink): Promise<unknown> => l.identify()],
    ['setAddress', (l: LocalLink): Promise<unknown> => l.setAddress(1)],
  ])('%s answers once with a success', async (_name, op) => {
    const { l } = await opened();
    const out = heard(op(l));
    await vi.advanceTimersByTimeAsync(30000);
    expect(out).toEqual([expect.objectContaining({ ok: true })]);
  });

  it('a write with the driver survives a stop, and a read of another link waits for it', async () => {
    const { l, dev, link } = await opened();
    // A write goes over the open connection: a read opens it.
    heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(10000);
    // The 1 ms that follows lets the write reach the driver. From then on its turn is `sending`,
    // and `stopTurn` answers `writeRuns` instead of ending it.
    const written = heard(l.switchCoils(coil(true)));
    await vi.advanceTimersByTimeAsync(1);
    l.stop();
    const other = link();
    const read = heard(other.read(rows()));
    // This read is still waiting behind the write, so the stop takes it out of the queue and
    // `read` stays empty. The third page's read, queued after it, must still get its turn.
    other.stop();
    const next = heard(link().read(rows()));
    await vi.advanceTimersByTimeAsync(30000);
    expect(written).toEqual([expect.objectContaining({ ok: true })]);
    expect(dev.maps.coils.get(0x000f)).toBe(1);
    expect(read).toEqual([]);
    expect(next).toEqual([expect.objectContaining({ ok: true })]);
    const fns = dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex.slice(2, 4));
    // Nothing of the other reads went out between the write's tries.
    expect(fns.slice(fns.indexOf('05'), fns.lastIndexOf('05') + 1).every((fn) => fn === '05')).toBe(true);
  });

  it('a write waiting behind another is dropped by a stop and sends nothing', async () => {
    const { l, dev, link } = await opened();
    heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(10000);
    const first = heard(l.switchCoils(coil(true)));
    const second = link();
    // No time passes between the two writes, yet the second has to wait: `mustWait` counts an
    // operation that came earlier and still waits or runs, not just a write that holds the link.
    // Had this one been sent, the coil would end at 0 instead of 1.
    const dropped = heard(second.switchCoils(coil(false)));
    second.stop();
    await vi.advanceTimersByTimeAsync(30000);
    expect([first, dropped]).toEqual([[expect.objectContaining({ ok: true })], []]);
    expect(dev.maps.coils.get(0x000f)).toBe(1);
  });

  it.each([
    ['in the turn its write reports, before the other read begins', true],
    ['once the other read has begun', false],
  ])('a page\'s stop after its own write, %s, ends nothing of the other page\'s read', async (_when, atOnce) => {
    const { l, dev, link } = await opened();
    heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(10000);
    // The callback hears the write's report at the moment it arrives, as `between` in the link
    // reader uses it. A stop made there comes before the waiting read has begun; the other case
    // stops after 20 s, when that read is the latest begun on the link and its driver is no longer
    // this page's to stop.
    const written = heard(l.switchCoils(coil(true), () => {
      if (atOnce) l.stop();
    }));
    const cycles: number[] = [];
    const other = link();
    heard(other.watch(rows(), { onCycle: (r) => cycles.push(r.length) }));
    await vi.advanceTimersByTimeAsync(20000);
    if (!atOnce) l.stop();
    expect(written).toEqual([expect.objectContaining({ ok: true })]);
    // Two more cycles are asked for rather than one, because a single cycle could have been under
    // way before the stop. New requests at the device show that the read still polls.
    const seen = cycles.length;
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(15000);
    expect(cycles.length).toBeGreaterThanOrEqual(seen + 2);
    expect(dev.requestCount).toBeGreaterThan(sent);
  });

  it.each([
    ['the write first', true], ['the read first', false],
  ])('two operations of other pages waiting behind one write both run once it has settled (%s)', async (_order, writeFirst) => {
    const { l, dev, link } = await opened();
    heard(l.read(rows()));
    await vi.advanceTimersByTimeAsync(10000);
    const holding = heard(l.switchCoils(coil(true)));
    await vi.advanceTimersByTimeAsync(1);
    const writer = link();
    const reader = link();
    const queue = () => heard(writer.switchCoils(coil(false)));
    // Exactly one of `wrote` and `wroteLater` comes from `queue()`; the other is an empty list.
    // Joined below they give the write's single outcome, whichever side of the read it was queued
    // on.
    const wrote = writeFirst ? queue() : [];
    const read = heard(reader.read(rows()));
    const wroteLater = writeFirst ? [] : queue();
    await vi.advanceTimersByTimeAsync(60000);
    expect(holding).toEqual([expect.objectContaining({ ok: true })]);
    expect([...wrote, ...wroteLater]).toEqual([expect.objectContaining({ ok: true })]);
    expect(read).toEqual([expect.objectContaining({ ok: true })]);
    // The first write set the coil to 1 and the queued one to 0, so a final 0 shows that the
    // queued write ran, and ran after the first.
    expect(dev.maps.coils.get(0x000f)).toBe(0);
  });

  it('a continuous read tells every cycle until stopped, then nothing', async () => {
    const { l, dev } = await opened();
    const cycles: number[] = [];
    const ended = heard(l.watch(rows(), { onCycle: (r) => cycles.push(r.length) }));
    await vi.advanceTimersByTimeAsync(15000);
    expect(cycles.length).toBeGreaterThanOrEqual(2);
    l.stop();
    const seen = cycles.length;
    const sent = dev.requestCount;
    await vi.advanceTimersByTimeAsync(20000);
    // A cycle already in progress may still be told, hence the one extra. `ended` stays empty
    // because a watch settles when it fails, not when its page stops it.
    expect(cycles.length).toBeLessThanOrEqual(seen + 1);
    expect(dev.requestCount).toBeLessThanOrEqual(sent + 1);
    expect(ended).toEqual([]);
  });
});

describe.each(['ble', 'wifi'] as const)('one hold per physical link (%s)', (kind) => {
  // Holds are kept per physical link, under one name for both driver generations. Without that,
  // the newer reader would not see the older driver's write and could send between its frames.
  it('a write of the older drivers holds the newer drivers\' reader, which then reads on', async () => {
    const r = rig(kind);
    h = r.h;
    await r.page.open();
    if (kind === 'ble') {
      h.link.myBle.Init();
      await vi.advanceTimersByTimeAsync(5000);
    }
    const older = createLocalLink(r.services(), 'standalone');
    heard(older.read(rows()));
    await vi.advanceTimersByTimeAsync(10000);
    // Two frames, coil on and then off, leave a gap between them in which a read could slip. The
    // check at the end looks at exactly that stretch of the log.
    const written = heard(older.transmit([frameAt(1, '05 000F FF00'), frameAt(1, '05 000F 0000')]));
    await vi.advanceTimersByTimeAsync(1);
    older.stop();
    const cycles: number[] = [];
    heard(r.link().watch(rows(), { onCycle: (x) => cycles.push(x.length) }));
    await vi.advanceTimersByTimeAsync(30000);
    expect(written).toEqual([expect.objectContaining({ ok: true })]);
    expect(cycles.length).toBeGreaterThanOrEqual(2);
    const fns = r.dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex.slice(2, 4));
    // No read of the newer driver went out between the older driver's frames.
    expect(fns.slice(fns.indexOf('05'), fns.lastIndexOf('05') + 1).every((fn) => fn === '05')).toBe(true);
  });
});

describe.each(['ble', 'wifi'] as const)('an older %s driver, one operation begun and another page\'s 10 ms later', (kind) => {
  it('the later waits for the earlier: both send their frames and both settle', async () => {
    const r = rig(kind, 'standalone');
    h = r.h;
    await r.page.open();
    if (kind === 'ble') {
      h.link.myBle.Init();
      await vi.advanceTimersByTimeAsync(5000);
    }
    // A read holds no link, but it ends by itself, so `begin` puts it among the running turns and
    // the transmit that comes 10 ms later waits for it. A continuous read in its place would not
    // be waited for.
    const read = heard(r.link().read(rows()));
    await vi.advanceTimersByTimeAsync(10);
    const written = heard(r.link().transmit([frameAt(1, '05 000F FF00')]));
    await vi.advanceTimersByTimeAsync(30000);
    expect([read, written]).toEqual([[expect.objectContaining({ ok: true })], [expect.objectContaining({ ok: true })]]);
    // Function and first register of each request: both rows were read before the write went out.
    const sent = r.dev.frames.filter((f) => f.dir === 'request').map((f) => f.hex.slice(2, 8));
    const write = sent.indexOf('05000F');
    // A set ignores order and repeated tries: both registers must have been asked for before the
    // write. The next check is strict, so the write goes out once and no read follows it.
    expect(new Set(sent.slice(0, write))).toEqual(new Set(['043100', '043101']));
    expect(sent.slice(write)).toEqual(['05000F']);
    expect(r.dev.maps.coils.get(0x000f)).toBe(1);
  });
});

describe('the older Bluetooth scan', () => {
  it('a failed stop of discovery, answered once a transmit has taken the driver, ends nothing of it', async () => {
    const r = rig('ble', 'standalone');
    h = r.h;
    await r.page.open();
    // Keeps the answer to `stopDiscovery` in the test's hands: the mocked call stays pending until
    // `answer()` is called, which here happens after the transmit has started.
    let answer = () => undefined as void;
    const stops = vi.spyOn(h.platform.ble!, 'stopDiscovery').mockImplementation(() => new Promise((a) => {
      answer = () => a({ ok: false, code: 10008, message: 'stop failed' });
    }));
    const scanned: number[] = [];
    h.link.myBle.Init((code) => scanned.push(code));
    await vi.advanceTimersByTimeAsync(5000);
    // One stop was asked for, so `answer` is by now the real resolver, and the scan has made its
    // one report. The late failure below therefore belongs to finished work and must not be taken
    // for the transmit's result.
    expect([stops.mock.calls.length, scanned]).toEqual([1, [1]]);
    const written = heard(r.link().transmit([frameAt(1, '05 000F FF00')]));
    await vi.advanceTimersByTimeAsync(1);
    answer();
    await vi.advanceTimersByTimeAsync(20000);
    expect(written).toEqual([expect.objectContaining({ ok: true })]);
    expect(r.dev.maps.coils.get(0x000f)).toBe(1);
  });
});

describe.each([
  ['the older drivers', 'standalone'], ['the newer drivers', 'local'],
] as const)('the older Bluetooth driver when the peer is out of range, the next page on %s', (_next, next) => {
  // The continuous read is listed too: it has no end of its own, yet a connection that cannot be
  // made must settle it like the others.
  it.each([
    ['a transmit', (l: LocalLink) => l.transmit([frameAt(1, '05 000F FF00')])],
    ['a write', (l: LocalLink) => l.write([{ ...row(0x3100, 16), val: 7 }])],
    ['a continuous read', (l: LocalLink) => l.watch(rows(), { onCycle: () => undefined })],
  ] as const)('%s ends at the failed connection with its code, and the next page\'s read runs once the peer is back', async (_op, op) => {
    const r = rig('ble', 'standalone');
    h = r.h;
    await r.page.open();
    h.link.myBle.Init();
    await vi.advanceTimersByTimeAsync(5000);
    // The peer is kept before it is removed, so the very same simulated module comes back into
    // range for the second half of the test.
    const peer = r.bleWorld.find(PEER)!;
    r.bleWorld.remove(PEER);
    const out = heard(op(r.link()));
    // The connection is asked for after its wait and refused after the central's own time.
    await vi.advanceTimersByTimeAsync(2000);
    // 10003 has no case of its own in `linkFailureKind`, so the page hears the general kind
    // "failed" together with the driver's code.
    expect(out).toEqual([{ ok: false, failure: 'failed', code: 10003 }]);
    r.bleWorld.add(peer);
    // This read also checks the turns: had the failed operation left its hold or its running turn
    // behind, the read would wait for ever and `read` would stay empty.
    const read = heard(createLocalLink(r.services(), next).read(rows()));
    await vi.advanceTimersByTimeAsync(15000);
    expect(read).toEqual([expect.objectContaining({ ok: true })]);
  });
});

describe('the Bluetooth adapter', () => {
  const operations: [string, (l: LocalLink) => Promise<unknown>][] = [
    ['read', (l) => l.read(rows())],
    ['identify', (l) => l.identify()],
    ['setAddress', (l) => l.setAddress(1)],
    ['watch', (l) => l.watch(rows(), { onCycle: () => undefined })],
  ];

  it.each(operations)('is opened before %s', async (_name, op) => {
    const r = rig('ble');
    h = r.h;
    await r.page.open();
    const opens = vi.spyOn(h.platform.ble!, 'openAdapter');
    const out = heard(op(r.link()));
    // Advancing by 0 ms lets pending promises and timers already due run, and no more. At that
    // point the adapter has been asked for and the device has seen no request, which fixes the
    // order of the two.
    await vi.advanceTimersByTimeAsync(0);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(r.dev.requestCount).toBe(0);
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.dev.requestCount).toBeGreaterThan(0);
    // A watch that works never settles while the other operations settle with a success, so the
    // check is for the absence of a failure, which fits both.
    expect(out.filter((o) => (o as { ok: boolean }).ok === false)).toEqual([]);
  });

  it.each(operations)('when closed, %s gives the adapter failure and sends nothing', async (_name, op) => {
    const r = rig('ble');
    h = r.h;
    r.bleWorld.setBluetooth(false);
    await r.page.open();
    const out = heard(op(r.link()));
    await vi.advanceTimersByTimeAsync(20000);
    expect(out).toEqual([expect.objectContaining({ ok: false, failure: 'adapter' })]);
    expect(r.dev.requestCount).toBe(0);
  });
  // The stop comes in the same turn as the read, while the adapter's answer is still open. Neither
  // answer may reach the page afterwards: no rows when it opens, and no adapter failure when it
  // stays closed.
  it.each([true, false])('an operation stopped while the adapter opens (adapter opens: %s) never reports', async (on) => {
    const r = rig('ble');
    h = r.h;
    r.bleWorld.setBluetooth(on);
    await r.page.open();
    const l = r.link();
    const out = heard(l.read(rows()));
    l.stop();
    await vi.advanceTimersByTimeAsync(20000);
    expect(out).toEqual([]);
    expect(r.dev.requestCount).toBe(0);
  });
});

describe('the Bluetooth scan', () => {
  it.each([false, true])('lists the module once the adapter opened (forgotten at once: %s)', async (forgotten) => {
    const r = rig('ble');
    h = r.h;
    await r.page.open();
    const l = r.link();
    const found: number[] = [];
    const started = heard(l.scan((code) => found.push(code)));
    // The scan has two outlets, the promise that tells whether it started and the callback that
    // hears its reports. Forgetting the link has to silence both, so both lists are checked.
    if (forgotten) l.forget();
    await vi.advanceTimersByTimeAsync(5000);
    if (forgotten) {
      expect([started, found]).toEqual([[], []]);
      return;
    }
    expect(started).toEqual([{ ok: true, result: undefined, code: 0 }]);
    expect(found.some((c) => c > 0)).toBe(true);
  });

  it('a closed adapter gives the adapter failure and no scan report', async () => {
    const r = rig('ble');
    h = r.h;
    r.bleWorld.setBluetooth(false);
    await r.page.open();
    const found: number[] = [];
    const started = heard(r.link().scan((code) => found.push(code)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([expect.objectContaining({ ok: false, failure: 'adapter' })]);
    expect(found).toEqual([]);
  });
});

describe('failures', () => {
  // Both signs of 10004 give one kind, as Bluetooth set-up failures come under two codes. -1
  // stands for the codes without a case, which fall to "failed".
  it.each([
    [-30000, 'linkLost'], [-100, 'noAnswer'], [-101, 'frameFailed'], [-1002, 'refused'], [-10004, 'bleSetup'],
    [10004, 'bleSetup'], [-1000, 'emptyList'], [-1001, 'noFrame'], [-1, 'failed'],
  ] as const)('code %i is %s', (code, kind) => {
    expect(linkFailureKind(code)).toBe(kind);
  });

  // These operations fail on what they are given, not on the link: an empty list, or address 0,
  // which Modbus uses for broadcast and no single device has. They must still settle, with the
  // code unchanged beside its kind.
  it.each([
    ['an empty register list', (l: LocalLink): Promise<unknown> => l.read([]), 'emptyList', -1000],
    ['a slave address no frame carries', (l: LocalLink) => l.setAddress(0), 'refused', -1002],
    ['a frame list with nothing to send', (l: LocalLink) => l.transmit([]), 'emptyList', -1000],
  ] as const)('%s reaches the page as one failure of its kind', async (_case, op, failure, code) => {
    const r = rig('wifi');
    h = r.h;
    await r.page.open();
    const out = heard(op(r.link()));
    await vi.advanceTimersByTimeAsync(20000);
    expect(out).toEqual([{ ok: false, failure, code }]);
  });

  it('a coil the device refuses with an exception is a failed frame', async () => {
    const r = rig('wifi');
    h = r.h;
    // The device now answers function 5 with an exception. The outcome carries the driver's
    // general frame failure, -101, and the long wait leaves room for further tries before it.
    r.dev.addFault({ kind: 'exception', fn: 5 });
    await r.page.open();
    const out = heard(r.link().switchCoils(coil(true)));
    await vi.advanceTimersByTimeAsync(60000);
    expect(out).toEqual([{ ok: false, failure: 'frameFailed', code: -101 }]);
  });

  it('a module that drops the TCP link ends a continuous read once with the lost link', async () => {
    const r = rig('wifi');
    h = r.h;
    await r.page.open();
    const ended = heard(r.link().watch(rows(), { onCycle: () => undefined }));
    await vi.advanceTimersByTimeAsync(5000);
    // The read has been running for 5 s when the module drops its connection. This is the case in
    // which a watch does settle, and it is what a page's reader turns into its single `onFailure`.
    r.module.restart();
    await vi.advanceTimersByTimeAsync(30000);
    expect(ended).toEqual([{ ok: false, failure: 'linkLost', code: -30000 }]);
  });
});

describe('giving a module the site network', () => {
  const SITE = { ssid: 'Lampyra-Home', password: 'home-2.4g-net' };

  it('tells every step, each new one once in order, and succeeds when the restart was answered', async () => {
    const r = rig('wifi');
    h = r.h;
    await r.page.open();
    const steps: number[] = [];
    // A step told several times in a row is kept once. A step that came back after a later one
    // would be added again and break the expected 0 to 7, so the order is checked as well.
    const out = heard(r.link().configureModule(SITE, 10, (step) => steps.at(-1) !== step && steps.push(step)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(out).toEqual([{ ok: true, result: undefined, code: 7 }]);
    expect(r.module.config).toMatchObject({ ssid: SITE.ssid, node: 10, para: '1' });
  });

  it.each([
    ['a name the module cannot take', { ...SITE, ssid: 'ab' }, 'refused', -1002],
    ['a command the module never answers', SITE, 'failed', -2],
  ] as const)('%s ends it with that failure', async (_case, site, failure, code) => {
    const r = rig('wifi');
    h = r.h;
    await r.page.open();
    // The silence is set in both cases but matters in the second. The refused name ends with -1002
    // instead of the unanswered command's -2, so it fails before that command could decide the
    // outcome.
    r.module.setAnswer('AT+WXPTO', 'silence');
    const out = heard(r.link().configureModule(site, 10, () => undefined));
    await vi.advanceTimersByTimeAsync(10000);
    expect(out).toEqual([{ ok: false, failure, code }]);
  });

  it('a stop leaves a started configuration running to its outcome', async () => {
    const r = rig('wifi');
    h = r.h;
    await r.page.open();
    const link = r.link();
    const out = heard(link.configureModule(SITE, 10, () => undefined));
    // After 300 ms the dialogue with the module is under way. Like a write with the driver it
    // outlives the page's stop and still reports, here with its last step, 7, as the code.
    await vi.advanceTimersByTimeAsync(300);
    link.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(out).toEqual([{ ok: true, result: undefined, code: 7 }]);
    expect(r.module.config).toMatchObject({ ssid: SITE.ssid, node: 10, para: '1' });
  });
});
