/*
 * Calls `settingsFrom` with records of texts and checks the `Settings` that come back. The shared
 * `hostile` record goes in once as a web page address and once as the simulated phone's, so the
 * two cases show what each platform lets through. Cases that pass no platform take the path of the
 * build variables.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, settingsFrom, type Settings } from './settings';

/**
 * These values differ from `defaultSettings`, so equality with `build` also proves that a dropped
 * override falls back to the base and not to the defaults.
 */
const build: Settings = {
  ...defaultSettings,
  cloudHttps: 'https://build.example', cloudPlain: 'http://build.example:8088',
  moduleNew: { host: '10.0.0.1', port: 1 }, tcpBridge: 'ws://127.0.0.1:5180/tcp-bridge',
  moduleApPassword: 'build-ap', demoPassword: 'build-demo',
};
const hostile = {
  cloud: 'https://other.example', cloudPlain: 'http://other.example', newEndpoint: '203.0.113.5:65010',
  pastEndpoint: '203.0.113.5:8088', tcpBridge: 'wss://other.example/bridge', mapTiles: 'https://t.example',
  geocoder: 'https://g.example', apPassword: 'from-url', demoPassword: 'from-url', packageKey: 'from-url',
  cloudReplyMax: '999999999999',
  silentGuard: '10',
};

describe('settings from the page address', () => {
  it('on the real-browser platform: the cloud, bridge, endpoints and passwords stay those of the build', () => {
    expect(settingsFrom(hostile, build, 'web')).toEqual(build);
  });

  it('on the simulated phone: endpoints may point at our simulators, passwords still never come from the URL', () => {
    const s = settingsFrom(hostile, build, 'sim');
    expect(s.cloudHttps).toBe('https://other.example');
    expect(s.moduleNew).toEqual({ host: '203.0.113.5', port: 65010 });
    expect([s.moduleApPassword, s.demoPassword]).toEqual(['build-ap', 'build-demo']);
    expect(s.packageKey).toBe(defaultSettings.packageKey);
  });

  it.each([
    ['a whole number', '1048576', 1048576],
    ['nothing', undefined, defaultSettings.cloudReplyMaxBytes],
    ['zero', '0', defaultSettings.cloudReplyMaxBytes],
    ['no number', '4MB', defaultSettings.cloudReplyMaxBytes],
  ])('the reply bound from %s is %i bytes', (_case, given, bytes) => {
    // "0" passes the digit test but not `n > 0`, and "4MB" fails the digit test; both keep 4 *
    // 1024 * 1024 = 4194304.
    expect(settingsFrom({ cloudReplyMax: given }).cloudReplyMaxBytes).toBe(bytes);
  });

  it('build variables still set everything, passwords included', () => {
    const s = settingsFrom({ apPassword: 'env-ap', demoPassword: 'env-demo', cloud: 'https://env.example', packageKey: 'env-key' });
    expect([s.moduleApPassword, s.demoPassword, s.cloudHttps, s.packageKey]).toEqual(['env-ap', 'env-demo', 'https://env.example', 'env-key']);
  });
});

describe('the silent-device guard', () => {
  it.each([
    ['unset', undefined, 20000],
    ['shortened by a test', '3000', 3000],
    ['not a number', '3s', 20000],
    ['negative', '-1', 20000],
  ])('on the simulated phone, %s', (_c, given, want) => {
    // The platform must be "sim" here: on "web" `querySettings` deletes `silentGuard`, and even
    // "3000" would give 20000.
    expect(settingsFrom({ silentGuard: given }, defaultSettings, 'sim').silentGuardMs).toBe(want);
  });
});
