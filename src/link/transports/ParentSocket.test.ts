/*
 * Drives a socket driver and its ParentSocket against a scripted plugin on a fake clock, checking
 * connecting, link loss and sending. A Start reaches the plugin as a recorded connect, and the
 * link comes up or goes down when the test plays a status event through the recorded handler.
 * Outcomes are read from the recorded calls, the codes given to the callback and the log lines.
 * Time moves by hand, so a connect stays unanswered until the test answers it or advances past the
 * timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TcpConnectRequest, TcpEventHandler, TcpSocket } from '@/platform/tcp';
import { LinkResultCode } from '@/link/callback';
import { CONNECT_TIMEOUT_MS, ParentSocket } from './ParentSocket';
import { createSocketDriver } from '@/link/drivers/socketDriver';

// The connect timeout is a setTimeout, so the clock must be faked before a test starts a connect;
// a timer set on the real clock would not move with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A plugin that records every call and lets the test play its events. */
function scriptedPlugin() {
  // Handlers of earlier connects are kept too, so a test can play a late event of an attempt that
  // has since been replaced.
  const connects: { req: TcpConnectRequest; handler: TcpEventHandler }[] = [];
  const calls: [string, unknown][] = [];
  const plugin: TcpSocket = {
    connect: (req, handler) => void connects.push({ req, handler }),
    disconnect: (req) => void calls.push(['disconnect', req]),
    send: (req) => void calls.push(['send', req]),
    sendBytes: (req) => void calls.push(['sendBytes', req]),
  };
  // Looked up at call time, so it follows a reconnect; it throws if nothing has connected yet.
  const last = () => connects[connects.length - 1].handler;
  return { plugin, connects, calls, last };
}

function rig() {
  const p = scriptedPlugin();
  const logs: string[] = [];
  const driver = createSocketDriver({ plugin: () => p.plugin, log: (l) => logs.push(l) });
  const codes: number[] = [];
  const cb = (code: number) => codes.push(code);
  return { ...p, logs, driver, codes, cb };
}

describe('Start', () => {
  it.each([
    ['9', true],
    ['1', true],
    ['20', true],
    ['21', false],
    ['0', false],
  ])('channel %s: %s; a started link is always channel "1"', (channel, ok) => {
    const r = rig();
    expect(r.driver.Start(channel, '127.0.0.1', '65010', r.cb)).toBe(ok);
    expect(r.connects.map((c) => c.req)).toEqual(ok ? [{ channel: '1', ip: '127.0.0.1', port: '65010' }] : []);
  });

  it('refuses all three empty', () => {
    const r = rig();
    expect(r.driver.Start('', '', '', r.cb)).toBe(false);
  });

  it('issues no second connect while one is pending; one never answered is given up and reported once', () => {
    const r = rig();
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    expect(r.connects).toHaveLength(1);
    // One millisecond short of the limit nothing may be reported; the next one fires the timer.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect(r.codes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual([['disconnect', { channel: '1' }]]);
    expect(r.codes).toEqual([LinkResultCode.LinkLost]);
    // The abandoned attempt's late answer is not taken for a link, and nothing more is reported.
    r.connects[0].handler({ status: '0' });
    r.connects[0].handler({ status: '1' });
    expect(r.driver.getConnFlag()).toBe(false);
    // Giving up also cleared the pending endpoint, which is why the same address can be connected
    // again below.
    vi.advanceTimersByTime(2 * CONNECT_TIMEOUT_MS);
    expect(r.codes).toEqual([LinkResultCode.LinkLost]);
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    expect(r.connects).toHaveLength(2);
  });

  it('a continuous read whose connect is answered at 11 s reads as soon as the link is up', () => {
    const r = rig();
    const rows = [{
      modbusaddr: '3100H', typeid: 1, rtucmd: 4, modbustext: 'v', modbustexten: 'v', unitname: 'V', unitmin: '1',
      realen: '1', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
    }];
    r.driver.StartSingleMode(1, 1000, rows, r.cb, '1', 'new');
    vi.advanceTimersByTime(11_000);
    expect(r.calls).toEqual([]);
    r.last()({ status: '0' });
    vi.advanceTimersByTime(100);
    expect(r.calls.filter(([k]) => k === 'sendBytes')).toHaveLength(1);
    // The answer cleared the connect timer; a timer left running would report a lost link within
    // this span.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(r.codes).toEqual([]);
    expect(r.driver.getConnFlag()).toBe(true);
  });

  it('a pending connect to another endpoint gives way to the new one', () => {
    const r = rig();
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    r.driver.Start('2', '127.0.0.2', '8088', r.cb);
    expect(r.connects.map((c) => c.req.ip)).toEqual(['127.0.0.1', '127.0.0.2']);
    // Replacing a pending connect bumps linkEpoch twice, once to abandon and once to connect: an
    // attempt holding epoch 1 is followed by one holding 3, so this answer is dropped.
    r.connects[0].handler({ status: '0' });
    expect(r.driver.getConnFlag()).toBe(false);
    r.last()({ status: '0' });
    expect(r.driver.getConnFlag()).toBe(true);
  });
});

describe('status events', () => {
  it('a failed connect reports nothing; a live link lost reports -30000 exactly once', () => {
    const r = rig();
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    // The flag was never up, so this counts as a failed attempt, not a loss; it also clears the
    // pending endpoint so the next Start can connect.
    r.last()({ status: '1' });
    expect(r.codes).toEqual([]);
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    r.last()({ status: '0' });
    r.last()({ status: '1' });
    // The epoch has not changed, so this repeat is still handled and logged, but with the flag
    // already down it is not reported.
    r.last()({ status: '1' });
    expect(r.codes).toEqual([LinkResultCode.LinkLost]);
    expect(r.driver.parent.sock).toBeNull();
    expect(r.logs).toEqual(['TCP断开连接', 'TCP连接成功', 'TCP断开连接', 'TCP断开连接']);
  });

  it('the link flag is down when the loss is reported, so the callback can connect again', () => {
    const r = rig();
    let linkedInReport: boolean | undefined;
    r.driver.Start('2', '127.0.0.1', '65010', () => {
      linkedInReport = r.driver.getConnFlag();
      r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    });
    r.last()({ status: '0' });
    r.last()({ status: '1' });
    expect(linkedInReport).toBe(false);
    expect(r.connects).toHaveLength(2);
  });

  it('an event with status "0" and data takes the status first', () => {
    const r = rig();
    const seen: string[] = [];
    r.driver.registerMode(7, { process() {}, text: (t) => seen.push(`${r.driver.getConnFlag()}:${t}`) });
    r.driver.setmode(7);
    r.driver.Start('7', '127.0.0.1', '65010', r.cb);
    // Both fields arrive in one event; the flag is set before the text is handed on, hence "true"
    // in the result.
    r.last()({ status: '0', receivedMsg: '{}' });
    expect(seen).toEqual(['true:{}']);
  });

  it('after P_Disconnect the flag is down, send fails, and the next Start connects again', () => {
    const r = rig();
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    r.last()({ status: '0' });
    expect(r.driver.send('ATV\r\n')).toBe(true);
    r.driver.parent.P_Disconnect();
    // P_Disconnect bumped the epoch, so the plugin's own closing event is ignored and a deliberate
    // close is not reported as a loss.
    r.last()({ status: '1' });
    expect(r.codes).toEqual([]);
    expect(r.driver.getConnFlag()).toBe(false);
    expect(r.driver.send('ATV\r\n')).toBe(false);
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    expect(r.connects).toHaveLength(2);
  });
});

describe('sendbytes', () => {
  function linked() {
    const r = rig();
    r.driver.Start('2', '127.0.0.1', '65010', r.cb);
    r.last()({ status: '0' });
    return r;
  }

  it('sends bytes as a JSON array of two-character hex texts', () => {
    const r = linked();
    expect(r.driver.sendbytes('01 03 31')).toBe(true);
    // Spaces are stripped first, then each byte is padded to two digits: 010331 becomes 1, 3, 49
    // and goes out as "01", "03", "31".
    expect(r.calls).toEqual([['sendBytes', { channel: '1', bytesMessage: '["01","03","31"]' }]]);
  });

  it.each([
    ['an empty text', ''],
    ['an odd length', '01033'],
    ['a character that is no hex digit', '010G'],
  ])('refuses %s and calls nothing', (_n, hex) => {
    const r = linked();
    expect(r.driver.sendbytes(hex)).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it('is false while the link is down, and logs a missing plugin handle', () => {
    const p = new ParentSocket({ plugin: () => undefined, log: () => {} });
    expect(p.P_sendbytes('0103')).toBe(false);
    const r = rig();
    // No Start has run, so the socket is still null and the refusal is logged; the instance above
    // logs to its own empty sink.
    expect(r.driver.sendbytes('0103')).toBe(false);
    expect(r.logs).toEqual(['sock is null.']);
  });
});
