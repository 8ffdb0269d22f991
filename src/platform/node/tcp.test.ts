/*
 * Exercises the Node TCP socket from both ends: over real loopback connections to a simulated
 * module server, and against a scripted socket under a fake clock. In each test the handler pushes
 * its events into an array, and the assertions read that array instead of awaiting calls, because
 * the socket reports everything through the handler. The real-time tests poll the array until a
 * matching event turns up. The time-out tests advance the clock by exact amounts, so they can
 * check the last millisecond before a limit as well as the limit itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import type net from 'node:net';
import { createSocketDriver } from '@/link/drivers/socketDriver';
import { parseAtvInfo } from '@/link/drivers/socket/atCommands';
import { configure, settings } from '@/common/settings';
import { crc16Value } from '@/link/modbus/myCRC';
import { type52Entry } from '@/catalogue/entries/type52';
import { startWifiModuleServer, type WifiModuleServer } from '@sim/module/wifiServer';
import type { TcpEvent } from '../tcp';
import { CONNECT_TIMEOUT_MS, createNodeTcpSocket, IDLE_TIMEOUT_MS } from './tcp';

let server: WifiModuleServer | undefined;
/**
 * Copied at load, before a test points `moduleNew` at its own server; `afterEach` puts it back.
 */
const saved = { ...settings() };
afterEach(async () => {
  configure(saved);
  await server?.close();
  // Cleared so that a following test which starts no server does not close this one again.
  server = undefined;
});

/** Resolves with the first event that passes the test. */
function until(events: TcpEvent[], test: (e: TcpEvent) => boolean, ms = 3000): Promise<TcpEvent> {
  // The throw is what makes `waitFor` try again. The search starts at the oldest event, so one
  // that arrived before the call also counts.
  return vi.waitFor(() => {
    const e = events.find(test);
    if (!e) throw new Error('not yet');
    return e;
  }, { timeout: ms, interval: 10 });
}

describe('Node TCP socket against the simulated module server on loopback', () => {
  it('connects, talks AT text and Modbus bytes, and reports the close', async () => {
    server = await startWifiModuleServer();
    const tcp = createNodeTcpSocket();
    const events: TcpEvent[] = [];
    tcp.connect({ channel: '1', ip: '127.0.0.1', port: String(server.port) }, (e) => events.push(e));
    await until(events, (e) => e.status === '0');

    tcp.send({ channel: '1', message: 'ATV\r\n' });
    const info = await until(events, (e) => !!e.receivedMsg?.includes('{'));
    expect(parseAtvInfo(info.receivedMsg ?? '')?.IMEI).toBe(server.module.info.IMEI);

    // Read input register 3100H of slave 1: the answer is a whole frame with a good CRC.
    const body = [0x01, 0x04, 0x31, 0x00, 0x00, 0x01];
    const c = crc16Value(body);
    // Modbus RTU sends the CRC low byte first; the plugin takes the bytes as a JSON array of
    // two-digit hex strings.
    const req = [...body, c & 0xff, c >>> 8].map((b) => b.toString(16).padStart(2, '0').toUpperCase());
    tcp.sendBytes({ channel: '1', bytesMessage: JSON.stringify(req) });
    const reply = await until(events, (e) => !!e.receivedHexMsg?.startsWith('0104'));
    // Slave 01, function 04, byte count 02, then eight hex digits: two data bytes and two CRC
    // bytes.
    expect(reply.receivedHexMsg).toMatch(/^010402[0-9A-F]{8}$/);

    // Only destroys the socket; status '1' follows from its close event, so it has to be awaited.
    tcp.disconnect({ channel: '1' });
    await until(events, (e) => e.status === '1');
  });

  it('never dials a target outside loopback', async () => {
    const dial = vi.fn();
    const tcp = createNodeTcpSocket({ connect: dial as never });
    const events: TcpEvent[] = [];
    tcp.connect({ channel: '1', ip: '192.0.2.10', port: '65010' }, (e) => events.push(e));
    // The refusal is delivered through `setImmediate`, after `connect` has returned.
    const e = await until(events, (x) => x.status === '1');
    expect(e.error).toMatch(/not allowed/);
    expect(dial).not.toHaveBeenCalled();
  });

  it('runs the socket driver: IMEI read and a continuous read', async () => {
    server = await startWifiModuleServer();
    configure({ moduleNew: { host: '127.0.0.1', port: server.port } });
    const tcp = createNodeTcpSocket();
    const driver = createSocketDriver({ plugin: () => tcp, log: () => {} });
    const calls: [number, unknown][] = [];
    expect(driver.InitGetImeiMode((code, data) => calls.push([code, data]), 'new')).toBe(true);
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 3000 });
    expect(calls[0][0]).toBe(1);
    expect(parseAtvInfo(String(calls[0][1]))?.ID).toBe(server.module.info.ID);

    // Copies, so the driver works on rows of its own and not on the catalogue's shared ones. The
    // same objects are passed to `isAnswered` below.
    const rows = type52Entry.allPra.monitorPara.slice(1, 3).map((r) => ({ ...r }));
    const cycles: number[] = [];
    driver.StartSingleMode(1, 2000, rows, (code) => cycles.push(code), '1', 'new');
    await vi.waitFor(() => expect(cycles.length).toBeGreaterThan(0), { timeout: 3000 });
    expect(cycles[0]).toBe(2);
    expect(driver.result).toMatchObject([{ modbusaddr: '3100H' }, { modbusaddr: '3101H' }]);
    expect(rows.every((r) => driver.isAnswered(r))).toBe(true);
    driver.Empty();
    driver.parent.P_noCreate();
  });
});

/** A socket that does only what a test tells it: connect, data, close. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  writableLength = 0;
  written: Uint8Array[] = [];
  setNoDelay() { return this; }
  pause() { return this; }
  resume() { return this; }
  write(b: Uint8Array) { this.written.push(b); return true; }
  destroy() {
    // Emits close once however often it is destroyed, and only after `destroy` has returned. The
    // microtask runs within the awaited clock advance.
    if (!this.destroyed) {
      this.destroyed = true;
      queueMicrotask(() => this.emit('close'));
    }
    return this;
  }
}

describe('Node TCP socket time-outs', () => {
  afterEach(() => vi.useRealTimers());

  // Call it after `useFakeTimers`: `connect` arms the connect time-out at once, and it must land
  // on the fake clock.
  const rig = () => {
    const sock = new FakeSocket();
    const tcp = createNodeTcpSocket({ connect: (() => sock as unknown as net.Socket) as never });
    const events: TcpEvent[] = [];
    tcp.connect({ channel: '1', ip: '127.0.0.1', port: '65010' }, (e) => events.push(e));
    return { sock, tcp, events };
  };

  it('gives up a connect that is never answered, with a clear error', async () => {
    vi.useFakeTimers();
    const { sock, events } = rig();
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sock.destroyed).toBe(true);
    // The whole list is compared, so the close that follows the time-out must not report a second
    // event.
    expect(events).toEqual([{ status: '1', error: 'no answer from 127.0.0.1:65010 within 10 s' }]);
  });

  it('closes a channel with no bytes either way for the idle time, counting every byte as activity', async () => {
    vi.useFakeTimers();
    const { sock, tcp, events } = rig();
    // Swaps the connect time-out for the idle one, which starts here at 0.
    sock.emit('connect');
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1000);
    sock.emit('data', Buffer.from('OK'));
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1000);
    tcp.send({ channel: '1', message: 'ATV' });
    // With a limit of 300,000 ms, data at 299,000 and a send at 598,000 each restart the wait. The
    // channel is therefore still open at 897,999 and closes at 898,000.
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
    expect(sock.destroyed).toBe(false);
    expect(events.map((e) => e.status ?? e.receivedMsg)).toEqual(['0', 'OK']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sock.destroyed).toBe(true);
    expect(events.at(-1)).toEqual({ status: '1', error: 'the channel was idle for 300 s and was closed' });
  });
});
