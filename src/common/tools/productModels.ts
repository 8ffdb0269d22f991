/**
 * Model codes and picture names of single models that the product lookups know by name. They are the
 * codes the device catalogue uses for these types (its entries and model-code table) and must stay letter
 * for letter the same.
 */
export const productModels = {
  /** `typename` of typeid 6, a ZR street-light controller; its device_list picture carries the same name. */
  zrStreetLight: 'ZR-M2420',
  /** `typename` of typeid 18, a Corvel-BPL(LLT) street-light controller. */
  corvelBpl: 'Corvel-BPL2410(LLT)',
  /** A YK-BN controller. */
  ykBn: 'YK-BN2410',
  /** Two ZU-ZE inverter-chargers. */
  zuZe: ['ZU-ZE3024', 'ZU-ZE5048'],
  /** shebei pictures of the HX inverter-charger models of typeids 19 and 49. */
  hx19Picture: 'HX5048',
  hx49Picture: 'HX3024',
} as const;
