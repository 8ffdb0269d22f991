/*
 * Drives the simulated radio on a fake clock and compares the events it sends with its state and
 * its record. Answers to calls resolve without the clock, while events wait for timers: by default
 * 10 ms for a report, 1000 ms for switching on and 2000 ms for a join. A test therefore advances
 * time before it expects an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/common/settings';
import type { WifiEvent } from '../wifi';
import { createSimWifi, SIM_HOME_SSID } from './wifi';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned array is live: it fills as the clock advances. A radio keeps one listener, so a
 * second call on the same radio silences the first array.
 */
function listen(wifi: ReturnType<typeof createSimWifi>) {
  const events: WifiEvent[] = [];
  wifi.init((e) => events.push(e));
  return events;
}

describe('simulated Wi-Fi radio', () => {
  it('a phone that cannot read the joined name reads it as empty while it stays on the network', async () => {
    const wifi = createSimWifi({ connected: 'LQ_5A3C01', nameUnreadable: true });
    expect(await wifi.getConnectedSsid()).toBe('');
    // The radio's own state still has the name; only the app's reading of it is blanked.
    expect(wifi.connectedSsid()).toBe('LQ_5A3C01');
    wifi.setNameReadable(true);
    expect(await wifi.getConnectedSsid()).toBe('LQ_5A3C01');
  });

  it('lists module access points and the home network, strongest first, and none while off', async () => {
    const wifi = createSimWifi();
    const names = (await wifi.scan()).map((n) => n.SSID);
    expect(names[0]).toBe(SIM_HOME_SSID);
    expect(names.some((n) => n.startsWith('LQ_'))).toBe(true);
    expect(names.some((n) => n.startsWith('LQ-'))).toBe(true);
    expect(names.some((n) => n.startsWith('nKit-'))).toBe(true);
    expect(await wifi.getConnectedSsid()).toBe(SIM_HOME_SSID);
    // The radio leaves the enabled state at once, so the empty scan needs no clock advance.
    wifi.setRadio('disabled');
    expect(await wifi.scan()).toEqual([]);
    expect(await wifi.getConnectedSsid()).toBe('');
  });

  it('reports the current state soon after registration', () => {
    const wifi = createSimWifi();
    const events = listen(wifi);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(events.map((e) => e.type)).toEqual(['WIFI_STATE_ENABLED', 'CONNECTED']);
    const off = createSimWifi({ radio: 'disabled' });
    const offEvents = listen(off);
    vi.advanceTimersByTime(10);
    expect(offEvents).toEqual([{ type: 'WIFI_STATE_DISABLED' }]);
  });

  // A failed join reports at 2000 ms and starts the return home in the same step, which completes
  // at 4000 ms; the 5000 ms advance covers both. Passwords are functions, so settings are read
  // when a row runs.
  it.each([
    ['the factory password', 'LQ_5A3C01', () => settings().moduleApPassword, ['CONNECTING', 'CONNECTED'], 'LQ_5A3C01'],
    ['a wrong password', 'LQ_5A3C01', () => 'nope', ['CONNECTING', 'ERROR_AUTHENTICATING', 'CONNECTING', 'CONNECTED'], SIM_HOME_SSID],
    ['no password on an open module', 'nKit-5A3C03', () => undefined, ['CONNECTING', 'CONNECTED'], 'nKit-5A3C03'],
    ['a network out of reach', 'LQ_GONE', () => 'x', ['CONNECTING', 'DISCONNECTED', 'CONNECTING', 'CONNECTED'], SIM_HOME_SSID],
  ])('joins with %s', async (_n, ssid, pwd, types, endsOn) => {
    const wifi = createSimWifi();
    const events = listen(wifi);
    vi.advanceTimersByTime(10);
    // Emptied in place, because the listener keeps pushing into this same array.
    events.length = 0;
    await wifi.connectWifi({ ssid, password: pwd() });
    vi.advanceTimersByTime(5000);
    expect(events.map((e) => e.type)).toEqual(types);
    expect(wifi.connectedSsid()).toBe(endsOn);
    // The phone's own return to the home network is not a request, so one join is recorded even
    // after a failure.
    expect(wifi.record.joins).toEqual([{ ssid, withPassword: pwd() !== undefined }]);
    expect(JSON.stringify(wifi.record)).not.toContain(settings().moduleApPassword);
  });

  it('records forgetting, switching on and the settings screen; forgetting the joined network drops it', async () => {
    const wifi = createSimWifi({ radio: 'disabled' });
    const events = listen(wifi);
    // Refused while the radio is off, before anything is recorded.
    await wifi.connectWifi({ ssid: SIM_HOME_SSID });
    expect(wifi.record.joins).toEqual([]);
    await wifi.openWifi();
    vi.advanceTimersByTime(1000);
    expect(wifi.radio()).toBe('enabled');
    expect(events.at(-1)).toEqual({ type: 'WIFI_STATE_ENABLED' });
    await wifi.connectWifi({ ssid: 'nKit-5A3C03' });
    // The network is saved only once the join succeeds, at 2000 ms.
    vi.advanceTimersByTime(3000);
    expect(wifi.saved()).toContain('nKit-5A3C03');
    await wifi.forgetNetwork('nKit-5A3C03');
    // The connection is cleared at once; this advance only lets the DISCONNECTED event out.
    vi.advanceTimersByTime(10);
    expect(wifi.connectedSsid()).toBe('');
    expect(wifi.saved()).not.toContain('nKit-5A3C03');
    wifi.openSettings();
    expect(wifi.record).toMatchObject({ forgotten: ['nKit-5A3C03'], enables: 1, settingsOpened: 1 });
  });
});
