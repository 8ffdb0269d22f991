/**
 * Model codes and picture names of single models that the product lookups know by name. They are the
 * codes the device catalogue uses for these types and must stay letter for letter the same.
 */
export const productModels = {
  /** `typename` of typeid 6, a ZR street-light controller; its device_list picture carries the same name. */
  zrStreetLight: 'ZR2420L',
  /** A Corvel-BPL(LLT) street-light controller (typeid 18). */
  corvelBpl: 'CBPL1210',
  /** A YK-BN controller. */
  ykBn: 'YKBN2430',
  /** Two ZU-ZE inverter-chargers. */
  zuZe: ['ZUZE3024', 'ZUZE5048'],
  /** shebei pictures of the HX inverter-charger models of typeids 19 and 49. */
  hx19Picture: 'HX3024',
  hx49Picture: 'HX5048',
} as const;
