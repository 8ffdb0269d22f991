/**
 * The module access point's password on its way from the page that chose the module to the set-up page. It is
 * held here in memory for one taking only, so it never travels in a route, a stored key or a log line.
 */
let held: { ssid: string; password: string } | undefined;

export function handOverPassword(ssid: string, password: string): void {
  held = { ssid, password };
}

/** The password handed over for this access point, once; empty when none was (an open access point). */
export function takePassword(ssid: string): string {
  const h = held;
  held = undefined;
  return h && h.ssid === ssid ? h.password : '';
}
