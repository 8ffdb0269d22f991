/**
 * The running real-time clock of a simulated device: three holding registers (minute·256+second,
 * day·256+hour, (year−2000)·256+month) that read the device's local time, which runs on from wherever a
 * write of all three words set it. A time that is no calendar time is refused.
 */

/** The three clock words of a moment in local time. */
export function clockWords(ms: number): [number, number, number] {
  const d = new Date(ms);
  return [d.getMinutes() * 256 + d.getSeconds(), d.getDate() * 256 + d.getHours(), (d.getFullYear() - 2000) * 256 + d.getMonth() + 1];
}

/** The moment (local time) three clock words name, or null when they name no real time. */
export function clockMoment([w0, w1, w2]: readonly number[]): number | null {
  const [minute, second, day, hour, year, month] = [w0 >> 8, w0 & 0xff, w1 >> 8, w1 & 0xff, (w2 >> 8) + 2000, w2 & 0xff];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute, second);
  return d.getDate() === day && d.getMonth() === month - 1 ? d.getTime() : null;
}

export class DeviceClock {
  /** Device time minus the simulation's clock, in ms. */
  private offset = 0;

  constructor(readonly base: number, private readonly now: () => number) {}

  holds(addr: number): boolean {
    return addr >= this.base && addr < this.base + 3;
  }

  word(addr: number): number {
    return clockWords(this.now() + this.offset)[addr - this.base];
  }

  /** Sets the clock from its three words; false (nothing changed) for a time that does not exist. */
  set(words: readonly number[]): boolean {
    const at = clockMoment(words);
    if (at === null) return false;
    this.offset = at - this.now();
    return true;
  }

  /** The device's time now, in ms of local time. */
  time(): number {
    return this.now() + this.offset;
  }
}
