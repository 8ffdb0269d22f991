/**
 * The module access points of the demo radio, as data only (the simulated phone's radio lists them at start;
 * the modules and devices behind them load with the module world).
 */

/** A module access point and the family of the device behind its module (null: a silent device). */
export interface DemoAccessPoint {
  SSID: string;
  level: number;
  family: string | null;
  /** The IMEI the module reports, where the stand-in cloud knows the module by it. */
  IMEI?: string;
}

/**
 * One module access point per dashboard family, one whose model no dashboard takes and one with a silent device.
 * "LQ_"/"LQ-" modules are of generation "new" (factory password), "nKit-" modules "past" (open). Names of 8, more
 * and fewer characters are all there, for the start page's pictures.
 */
export const DEMO_ACCESS_POINTS: readonly DemoAccessPoint[] = [
  { SSID: 'LQ_5A3C01', level: -52, family: 'Corvel-BP' },
  { SSID: 'LQ-5A3C02', level: -61, family: 'WJ-N' },
  { SSID: 'nKit-5A3C03', level: -66, family: 'BXR-N' },
  { SSID: 'LQ_ZUZE10', level: -57, family: 'ZU-ZE' },
  { SSID: 'LQ_NBP3', level: -59, family: 'Nimbra-Plus' },
  { SSID: 'LQ_PZN01', level: -63, family: 'PZ-N' },
  { SSID: 'LQ_AN37MX', level: -64, family: 'Corvel-AN_Imax' },
  { SSID: 'nKit-YKBN1', level: -68, family: 'YK-BN' },
  { SSID: 'LQ_VE8010', level: -69, family: 'VE80' },
  { SSID: 'LQ_HLX01A', level: -71, family: 'Helvix' },
  { SSID: 'LQ_TSR501', level: -73, family: 'Tessor' },
  { SSID: 'LQ_0FF001', level: -79, family: null },
  // Modules whose printed code names them (a code's name is letters, "_", digits): the set-up and scan demos.
  { SSID: 'LQ_06421', level: -54, family: 'Corvel-BP' },
  { SSID: 'KV_07731', level: -62, family: 'WJ-N' },
  // RTU 20240007 fresh from its reset: the Wi-Fi wizard's module, known to the stand-in cloud by its IMEI.
  { SSID: 'LQ_40007', level: -56, family: 'ZU-ZE', IMEI: '861234567890007' },
  // The small-controller family of the standalone page.
  { SSID: 'LQ_BPL45', level: -67, family: 'Corvel-BPL(LLT)' },
];

/** The codes printed on the demo modules above: the access point's name and the code's text (factory password third). */
export function demoModuleCodes(factoryPassword: string): { name: string; text: string }[] {
  return [
    { name: 'LQ_06421', text: `SN 2024 APLQ_06421PW ${factoryPassword}` },
    { name: 'KV_07731', text: `SN 2025 APKV_07731PW ${factoryPassword}` },
  ];
}
