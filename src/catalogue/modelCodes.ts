/**
 * The maker's model codes as devices report them, each with its family and the map(s) that know it:
 * `deviceModelJson.device_model` (the identification screen) and `modelFamilyList` (the standalone
 * real-time page of the hotspot flow). One table keeps a code's family the same in both maps.
 */

/** Which map holds a code: both, the identification map only, or the hotspot map only. */
export type ModelMapUse = 'both' | 'identification' | 'hotspot';

/**
 * Readers unpack the row by position: modelFamilyList tests the third element and then turns the
 * first two into key and value. Reordering the tuple means changing those patterns too. Code and
 * family are both plain strings, so a swapped pair or a misspelled family still compiles and shows
 * up only as a failed lookup. The third element is checked against the three allowed words. The
 * readonly mark stops writes at compile time but does not freeze the rows at run time.
 */
export type ModelCodeRow = readonly [code: string, family: string, use: ModelMapUse];

/**
 * A family can't be worked out from the code's prefix: ZR-M2420 belongs to ZR-B, Corvel-BN1210 to
 * the upper-case CORVEL-BN, and 'ZR PZ-N2410' and 'PZ-N2410' map to different families. Codes
 * become object keys, so case, spaces and brackets must match exactly, and of two rows with one
 * code the later would silently win in the hotspot map. That map keeps 'both' and 'hotspot' rows:
 * CrvlAN1205-Imin is in it, while HX8048 is not and looks up as undefined. The Imin codes are
 * spelled differently for the two maps, hence their separate rows.
 */
export const modelCodes: readonly ModelCodeRow[] = [
  // WJ-N(12V)
  ['WJN1210', 'WJ-N(12V)', 'both'], ['WJN1220', 'WJ-N(12V)', 'both'], ['WJN1230', 'WJ-N(12V)', 'both'],
  // WJ-N
  ['WJN2410', 'WJ-N', 'both'], ['WJN2420', 'WJ-N', 'both'], ['WJN2430', 'WJ-N', 'both'], ['WJN2440', 'WJ-N', 'both'],
  ['WJN2460', 'WJ-N', 'both'],
  // Corvel-BP
  ['Corvel-BP1205', 'Corvel-BP', 'both'], ['Corvel-BP1210', 'Corvel-BP', 'both'],
  ['Corvel-BP1215', 'Corvel-BP', 'both'], ['Corvel-BP1220', 'Corvel-BP', 'both'],
  ['Corvel-BP2405', 'Corvel-BP', 'both'], ['Corvel-BP2410', 'Corvel-BP', 'both'],
  ['Corvel-BP2415', 'Corvel-BP', 'both'], ['Corvel-BP2420', 'Corvel-BP', 'both'],
  // Corvel-BPL(LLT)
  ['Corvel-BPL1205(LLT)', 'Corvel-BPL(LLT)', 'both'], ['Corvel-BPL1210(LLT)', 'Corvel-BPL(LLT)', 'both'],
  ['Corvel-BPL1215(LLT)', 'Corvel-BPL(LLT)', 'both'], ['Corvel-BPL1220(LLT)', 'Corvel-BPL(LLT)', 'both'],
  ['Corvel-BPL2405(LLT)', 'Corvel-BPL(LLT)', 'both'], ['Corvel-BPL2410(LLT)', 'Corvel-BPL(LLT)', 'both'],
  ['Corvel-BPL2415(LLT)', 'Corvel-BPL(LLT)', 'both'], ['Corvel-BPL2420(LLT)', 'Corvel-BPL(LLT)', 'both'],
  ['Corvel-BPL2430(LLT)', 'Corvel-BPL(LLT)', 'hotspot'],
  // PENDRA
  ['PENDRA1210', 'PENDRA', 'both'], ['PENDRA1215', 'PENDRA', 'both'], ['PENDRA1220', 'PENDRA', 'both'],
  ['PENDRA1230', 'PENDRA', 'both'], ['PENDRA2410', 'PENDRA', 'both'], ['PENDRA2415', 'PENDRA', 'both'],
  ['PENDRA2420', 'PENDRA', 'both'], ['PENDRA2430', 'PENDRA', 'both'],
  // QUOB-N(ETL)
  ['QUOB-N1205(ETL)', 'QUOB-N(ETL)', 'both'], ['QUOB-N1210(ETL)', 'QUOB-N(ETL)', 'both'],
  ['QUOB-N1215(ETL)', 'QUOB-N(ETL)', 'both'], ['QUOB-N1220(ETL)', 'QUOB-N(ETL)', 'both'],
  ['QUOB-N2405(ETL)', 'QUOB-N(ETL)', 'both'], ['QUOB-N2410(ETL)', 'QUOB-N(ETL)', 'both'],
  ['QUOB-N2415(ETL)', 'QUOB-N(ETL)', 'both'], ['QUOB-N2420(ETL)', 'QUOB-N(ETL)', 'both'],
  ['QUOB-N2430(ETL)', 'QUOB-N(ETL)', 'identification'],
  // Corvel-AN_Imin
  ['Corvel-AN1205-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN1210-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN1215-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN1220-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN2405-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN2410-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN2415-Imin', 'Corvel-AN_Imin', 'identification'],
  ['Corvel-AN2420-Imin', 'Corvel-AN_Imin', 'identification'], ['CrvlAN1205-Imin', 'Corvel-AN_Imin', 'hotspot'],
  ['CrvlAN1210-Imin', 'Corvel-AN_Imin', 'hotspot'], ['CrvlAN1215-Imin', 'Corvel-AN_Imin', 'hotspot'],
  ['CrvlAN1220-Imin', 'Corvel-AN_Imin', 'hotspot'], ['CrvlAN2405-Imin', 'Corvel-AN_Imin', 'hotspot'],
  ['CrvlAN2410-Imin', 'Corvel-AN_Imin', 'hotspot'], ['CrvlAN2415-Imin', 'Corvel-AN_Imin', 'hotspot'],
  ['CrvlAN2420-Imin', 'Corvel-AN_Imin', 'hotspot'],
  // Corvel-AN_Imax
  ['Corvel-AN2430-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN2440-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN2450-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN2460-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN4830-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN4840-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN4850-Imax', 'Corvel-AN_Imax', 'identification'],
  ['Corvel-AN4860-Imax', 'Corvel-AN_Imax', 'identification'],
  // OW-ND
  ['OW-ND1210', 'OW-ND', 'both'],
  // OW-AD
  ['OW-AD1210', 'OW-AD', 'both'], ['OW-AD2410', 'OW-AD', 'both'],
  // BXR-N
  ['BXR-N1210', 'BXR-N', 'both'], ['BXR-N1220', 'BXR-N', 'both'], ['BXR-N2410', 'BXR-N', 'both'],
  ['BXR-N2420', 'BXR-N', 'both'], ['BXR-N1230', 'BXR-N', 'hotspot'], ['BXR-N2430', 'BXR-N', 'hotspot'],
  // Helvix
  ['HX1012', 'Helvix', 'both'], ['HX1512', 'Helvix', 'both'], ['HX2012', 'Helvix', 'both'],
  ['HX2024', 'Helvix', 'both'], ['HX3024', 'Helvix', 'both'], ['HX3024P', 'Helvix', 'both'],
  ['HX3048', 'Helvix', 'both'], ['HX4048', 'Helvix', 'both'], ['HX5048', 'Helvix', 'both'],
  ['HX5048P', 'Helvix', 'both'], ['HX6048', 'Helvix', 'both'], ['HX8048', 'Helvix', 'identification'],
  // ZU-ZE
  ['ZU-ZE3024', 'ZU-ZE', 'both'], ['ZU-ZE3048', 'ZU-ZE', 'both'], ['ZU-ZE5048', 'ZU-ZE', 'both'],
  ['ZU-ZE6048', 'ZU-ZE', 'both'], ['ZU-ZE8048', 'ZU-ZE', 'both'], ['ZU-ZE10048', 'ZU-ZE', 'both'],
  ['ZU-ZE12048', 'ZU-ZE', 'both'],
  // Nimbra-Plus
  ['NBP300-12', 'Nimbra-Plus', 'both'], ['NBP300-24', 'Nimbra-Plus', 'both'], ['NBP300-48', 'Nimbra-Plus', 'both'],
  ['NBP500-12', 'Nimbra-Plus', 'both'], ['NBP500-24', 'Nimbra-Plus', 'both'], ['NBP500-48', 'Nimbra-Plus', 'both'],
  ['NBP600-12', 'Nimbra-Plus', 'both'], ['NBP600-24', 'Nimbra-Plus', 'both'], ['NBP600-48', 'Nimbra-Plus', 'both'],
  ['NBP800-12', 'Nimbra-Plus', 'both'], ['NBP800-24', 'Nimbra-Plus', 'both'], ['NBP800-48', 'Nimbra-Plus', 'both'],
  ['NBP1000-12', 'Nimbra-Plus', 'both'], ['NBP1000-24', 'Nimbra-Plus', 'both'],
  ['NBP1000-48', 'Nimbra-Plus', 'both'], ['NBP1500-12', 'Nimbra-Plus', 'both'],
  ['NBP1500-24', 'Nimbra-Plus', 'both'], ['NBP1500-48', 'Nimbra-Plus', 'both'],
  ['NBP2000-12', 'Nimbra-Plus', 'both'], ['NBP2000-24', 'Nimbra-Plus', 'both'],
  ['NBP2000-48', 'Nimbra-Plus', 'both'], ['NBP2500-12', 'Nimbra-Plus', 'both'],
  ['NBP2500-24', 'Nimbra-Plus', 'both'], ['NBP2500-48', 'Nimbra-Plus', 'both'],
  ['NBP3000-24', 'Nimbra-Plus', 'both'], ['NBP3000-48', 'Nimbra-Plus', 'both'],
  ['NBP4000-24', 'Nimbra-Plus', 'both'], ['NBP4000-48', 'Nimbra-Plus', 'both'],
  // Tessor
  ['TSR300-12', 'Tessor', 'both'], ['TSR300-24', 'Tessor', 'both'], ['TSR300-48', 'Tessor', 'both'],
  ['TSR500-12', 'Tessor', 'both'], ['TSR500-24', 'Tessor', 'both'], ['TSR500-48', 'Tessor', 'both'],
  ['TSR600-12', 'Tessor', 'both'], ['TSR600-24', 'Tessor', 'both'], ['TSR600-48', 'Tessor', 'both'],
  ['TSR800-12', 'Tessor', 'both'], ['TSR800-24', 'Tessor', 'both'], ['TSR800-48', 'Tessor', 'both'],
  ['TSR1000-12', 'Tessor', 'both'], ['TSR1000-24', 'Tessor', 'both'], ['TSR1000-48', 'Tessor', 'both'],
  ['TSR1500-12', 'Tessor', 'both'], ['TSR1500-24', 'Tessor', 'both'], ['TSR1500-48', 'Tessor', 'both'],
  ['TSR2000-12', 'Tessor', 'both'], ['TSR2000-24', 'Tessor', 'both'], ['TSR2000-48', 'Tessor', 'both'],
  ['TSR2500-12', 'Tessor', 'both'], ['TSR2500-24', 'Tessor', 'both'], ['TSR2500-48', 'Tessor', 'both'],
  ['TSR3000-12', 'Tessor', 'both'], ['TSR3000-24', 'Tessor', 'both'], ['TSR3000-48', 'Tessor', 'both'],
  ['TSR4000-24', 'Tessor', 'both'], ['TSR4000-48', 'Tessor', 'both'], ['TSR5000-24', 'Tessor', 'both'],
  ['TSR5000-48', 'Tessor', 'both'],
  // ZR-B
  ['ZR-B1210', 'ZR-B', 'both'], ['ZR-B2410', 'ZR-B', 'both'], ['ZR-M2420', 'ZR-B', 'both'],
  // YK-BN
  ['YK-BN1210', 'YK-BN', 'identification'], ['YK-BN2410', 'YK-BN', 'identification'],
  ['YK-BN2420', 'YK-BN', 'identification'],
  // CORVEL-BN
  ['Corvel-BN1210', 'CORVEL-BN', 'both'], ['Corvel-BN2410', 'CORVEL-BN', 'both'],
  ['Corvel-BN2420', 'CORVEL-BN', 'both'],
  // PZ-N, reported with the ZR prefix
  ['ZR PZ-N2410', 'PZ-N', 'identification'],
  // a PZ-N model code that the map names after itself
  ['PZ-N2410', 'PZ-N2410', 'identification'],
  // VE80
  ['VE80', 'VE80', 'identification'],
];
