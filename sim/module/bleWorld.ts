/** The radio around the simulated phone: the peripherals in range and whether Bluetooth is switched on. */
import { SimBleModule, type SimBleModuleOptions } from './bleModule';

export class SimBleWorld {
  readonly modules: SimBleModule[] = [];
  private powered = true;
  private readonly powerListeners = new Set<(on: boolean) => void>();

  constructor(modules: (SimBleModule | SimBleModuleOptions)[] = []) {
    for (const m of modules) this.add(m);
  }

  add(m: SimBleModule | SimBleModuleOptions): SimBleModule {
    const mod = m instanceof SimBleModule ? m : new SimBleModule(m);
    this.modules.push(mod);
    return mod;
  }

  /** Takes a peripheral out of range: its link drops. */
  remove(deviceId: string): void {
    const i = this.modules.findIndex((m) => m.deviceId === deviceId);
    if (i < 0) return;
    const [m] = this.modules.splice(i, 1);
    m.dropLink();
  }

  find(deviceId: string): SimBleModule | undefined {
    return this.modules.find((m) => m.deviceId === deviceId);
  }

  get bluetoothOn(): boolean {
    return this.powered;
  }

  /** Switches the phone's Bluetooth on or off (off drops every link). */
  setBluetooth(on: boolean): void {
    if (on === this.powered) return;
    this.powered = on;
    if (!on) for (const m of this.modules) m.dropLink();
    for (const cb of this.powerListeners) cb(on);
  }

  onPower(cb: (on: boolean) => void): () => void {
    this.powerListeners.add(cb);
    return () => this.powerListeners.delete(cb);
  }
}
