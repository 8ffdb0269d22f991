/*
 * Exercises the simulated phone system through three things it is built from: the record of what
 * was asked, the script of answers, and the optional screens that show a request. Systems are
 * created inside the tests, so records stay separate; only the installed version can outlast one
 * system, when the same store is passed to another. The closing tests cover reading a version from
 * a package name and the network a whole simulated platform starts on.
 */
import { describe, expect, it } from 'vitest';
import { browserSystemInfo } from '../web/system';
import { createSimSystem, memoryInstalledVersion, packageVersion } from './system';
import { createSimPlatform } from './index';

describe('simulated phone system', () => {
  it('records links, calls, installs, restarts, full screen and the settings screens instead of leaving the machine', async () => {
    const sys = createSimSystem(() => browserSystemInfo({ platform: 'ios' }));
    sys.openUrl('http://127.0.0.1/packages/store');
    sys.makePhoneCall('555-0100');
    expect(await sys.installPackage('_doc/saved/a.apk')).toBe(true);
    // The script is read at each call, so changing it on a live system alters the next answer.
    sys.script.installResult = false;
    expect(await sys.installPackage('_doc/saved/b.apk')).toBe(false);
    sys.restartApp();
    sys.setFullScreen(true);
    sys.openAppSettings();
    sys.openSystemSettings();
    sys.openSystemSettings();
    // Both packages are listed because the path is recorded before the answer is chosen. Without
    // screens no installer callback runs, so the single restart comes from the direct call.
    expect(sys.record).toEqual({
      openedUrls: ['http://127.0.0.1/packages/store'], phoneCalls: ['555-0100'],
      installs: ['_doc/saved/a.apk', '_doc/saved/b.apk'], restarts: 1, fullScreen: true, appSettingsOpened: 1, systemSettingsOpened: 2,
      clipboard: [],
    });
    expect(sys.getSystemInfo().platform).toBe('ios');
  });

  it('keeps what is put on the clipboard in memory, and refuses it when told to', async () => {
    const sys = createSimSystem(() => browserSystemInfo({}));
    await sys.setClipboard('ID : 1');
    sys.script.clipboardWorks = false;
    // The refusal is thrown before the text is recorded, so the first text stays the last entry.
    await expect(sys.setClipboard('ID : 2')).rejects.toThrow();
    expect(sys.record.clipboard).toEqual(['ID : 1']);
  });

  it('shows the address, the number and the installer, whose Install restarts the app', async () => {
    const shown: string[] = [];
    // Holds the installer's callback, letting the test decide when Install is tapped.
    let install: (() => void) | undefined;
    const sys = createSimSystem(() => browserSystemInfo({}), {}, {
      openedAddress: (u) => shown.push(`url ${u}`),
      dialer: (p) => shown.push(`tel ${p}`),
      installer: (path, installed) => {
        shown.push(`install ${path}`);
        install = installed;
      },
    });
    sys.openUrl('https://www.kalvor.example/manual/en-US/');
    sys.makePhoneCall('555-0100');
    // True means the installer took the package, not that it finished; the restart waits for the
    // callback.
    expect(await sys.installPackage('_doc/saved/a.apk')).toBe(true);
    expect(sys.record.restarts).toBe(0);
    install?.();
    expect(shown).toEqual(['url https://www.kalvor.example/manual/en-US/', 'tel 555-0100', 'install _doc/saved/a.apk']);
    expect(sys.record.restarts).toBe(1);
  });

  it('reports the version last installed, the build\'s own before; a package of no version changes nothing', async () => {
    const installed = memoryInstalledVersion();
    let install: (() => void) | undefined;
    const screens = { openedAddress: () => undefined, dialer: () => undefined, installer: (_: string, done: () => void) => void (install = done) };
    const sys = createSimSystem(() => browserSystemInfo({}), {}, screens, installed);
    expect(sys.getSystemInfo().appVersion).toBe('V2.1.6');
    await sys.installPackage('_doc/saved/kalvor-cloud-V2.1.7.apk');
    // Not yet: the installer is still on screen.
    expect(sys.getSystemInfo().appVersion).toBe('V2.1.6');
    install?.();
    // The restarted app is a new process on the same phone.
    expect(createSimSystem(() => browserSystemInfo({}), {}, screens, installed).getSystemInfo().appVersion).toBe('V2.1.7');
    // This name has no "-V" part, so the stored version is left alone, though the app still
    // restarts.
    await sys.installPackage('_doc/saved/other.apk');
    install?.();
    expect(sys.getSystemInfo().appVersion).toBe('V2.1.7');
  });

  // A version needs "-V", dotted digits and a final .apk or .wgt: the .zip row fails on its
  // ending, the last row on its missing version.
  it.each([
    ['_doc/saved/kalvor-cloud-V2.1.7.apk', 'V2.1.7'], ['/packages/kalvor-cloud-V2.2.wgt', 'V2.2'],
    ['kalvor-cloud-V2.1.7.zip', null], ['kalvor-cloud.apk', null],
  ] as const)('the version of package %s is %s', (path, version) => {
    expect(packageVersion(path)).toBe(version);
  });

  it('puts the phone on a module access point when asked, else on the home network', async () => {
    expect(await createSimPlatform({ wifiConnected: 'nKit-5A3C03' }).wifi!.getConnectedSsid()).toBe('nKit-5A3C03');
    expect(await createSimPlatform().wifi!.getConnectedSsid()).toBe('Lampyra-Home');
  });
});
