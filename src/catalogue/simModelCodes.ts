/**
 * Model names for simulated devices: one code per family of the identification map, and names that
 * reach each fallback of the routing. The device simulator reports them in its identification reply;
 * tests use them to drive identification end to end.
 */

export interface SimModelIdentity {
  /** The model name the device reports (element 3 of the identification). */
  modelName: string;
  /** The typeid whose registers the simulated device serves. */
  typeid: number;
  /** The dashboard page the identification screen opens; null for the identification error. */
  expectedPage: string | null;
  /** The `dev` query of that page, when it takes one. */
  expectedDev?: string;
}

const DL = 'pages/local_mode_moudle/local_device_list/';

/** One model code of every family value of `device_model`, keyed by that value. */
export const simFamilyModels: Readonly<Record<string, SimModelIdentity>> = {
  'WJ-N(12V)': { modelName: 'WJN1210', typeid: 46, expectedPage: `${DL}wj_n` },
  'WJ-N': { modelName: 'WJN2420', typeid: 46, expectedPage: `${DL}wj_n` },
  'Corvel-BP': { modelName: 'Corvel-BP2410', typeid: 52, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel-BP' },
  'Corvel-BPL(LLT)': { modelName: 'Corvel-BPL2410(LLT)', typeid: 45, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel-BPL(LLT)' },
  PENDRA: { modelName: 'PENDRA2420', typeid: 39, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'PENDRA' },
  'QUOB-N(ETL)': { modelName: 'QUOB-N2410(ETL)', typeid: 40, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'QUOB-N(ETL)' },
  'Corvel-AN_Imin': { modelName: 'Corvel-AN2410-Imin', typeid: 36, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel-AN_Imin' },
  'Corvel-AN_Imax': { modelName: 'Corvel-AN4840-Imax', typeid: 37, expectedPage: `${DL}corvel_an_lmax` },
  'OW-ND': { modelName: 'OW-ND1210', typeid: 43, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'iCorvel' },
  'OW-AD': { modelName: 'OW-AD2410', typeid: 42, expectedPage: null },
  'BXR-N': { modelName: 'BXR-N2410', typeid: 48, expectedPage: `${DL}bxr_n` },
  Helvix: { modelName: 'HX5048', typeid: 11, expectedPage: `${DL}helvix` },
  'ZU-ZE': { modelName: 'ZU-ZE5048', typeid: 51, expectedPage: `${DL}hx_hi`, expectedDev: 'hxhi' },
  'Nimbra-Plus': { modelName: 'NBP1000-24', typeid: 54, expectedPage: `${DL}nb_plus` },
  Tessor: { modelName: 'TSR3000-48', typeid: 50, expectedPage: null },
  'ZR-B': { modelName: 'ZR-B2410', typeid: 32, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'ZR-B' },
  'YK-BN': { modelName: 'YK-BN2410', typeid: 33, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'YK-BN' },
  'CORVEL-BN': { modelName: 'Corvel-BN2410', typeid: 38, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel_BN' },
  'PZ-N': { modelName: 'ZR PZ-N2410', typeid: 35, expectedPage: `${DL}pz_n` },
  'PZ-N2410': { modelName: 'PZ-N2410', typeid: 35, expectedPage: null },
  VE80: { modelName: 'VE80', typeid: 20, expectedPage: `${DL}hx_hi`, expectedDev: 'VE80' },
};

/** Names that only the fallbacks route (or that none does). */
export const simFallbackModels: Readonly<Record<string, SimModelIdentity>> = {
  paddedName: { modelName: '  BXR-N1210 ', typeid: 48, expectedPage: `${DL}bxr_n` },
  otherCase: { modelName: 'bxr-n1210', typeid: 48, expectedPage: null },
  quobName: { modelName: 'Quob-N3010', typeid: 40, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'QUOB-N(ETL)' },
  pendraName: { modelName: 'Pendra2440', typeid: 39, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'PENDRA' },
  zuviriName: { modelName: 'Zuviri2420', typeid: 36, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel-AN_Imin' },
  corvelBplName: { modelName: 'CORVEL-BPL3020', typeid: 45, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel-BPL(LLT)' },
  corvelBpName: { modelName: 'Corvel-BP3020', typeid: 52, expectedPage: `${DL}corvel_an_imin`, expectedDev: 'Corvel-BP' },
  unknownName: { modelName: 'LX-9000', typeid: 6, expectedPage: null },
  emptyName: { modelName: '', typeid: 6, expectedPage: null },
};
