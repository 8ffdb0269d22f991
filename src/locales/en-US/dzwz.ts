/*
 * Supplies the English names of inverter and charger settings: charging sources, battery
 * thresholds, priorities and the switching voltages of the dry contact and the auxiliary module.
 */
import type { Group } from '@/locales/pack';

/**
 * Several thresholds come in pairs, such as `diyadkdy` for the low voltage disconnect and
 * `diyadkfh` for its reconnect. Swapping two texts would label a setting as its opposite.
 */
export const dzwz: Group<'dzwz'> = {
  sjcd: 'Utility Charging',
  gfcd: 'Solar charging',
  jnms: 'Energy-saving Mode',
  gzqc: 'Clear fault',
  dlql: 'Clear the PV accumulated energy',
  shidiancd: 'Utility Charging Current',
  chaoyadk: 'Over voltage disconnect voltage',
  tishengcd: 'Boost charging voltage',
  fucongcd: 'Float charging voltage',
  chaoyadkfh: 'Over voltage reconnect voltage',
  diyadkfh: 'Low voltage reconnect voltage',
  diyadkdy: 'Low voltage disconnect voltage',
  tishenghf: 'Boost voltage reconnect voltage',
  tishengcs: 'Boost charging time',
  xdclx: 'Battery type',
  congdianyx: 'Charge Priority',
  shuchuyx: 'Output Priority',
  xdcrl: 'Total battery capacity', // says what the Chinese label measures
  zongcddl: 'Maximum charging current',
  ganjieddk: 'Dry contact OFF voltage',
  ganjiedbh: 'Dry contact ON voltage',
  tingzhifz: 'Auxiliary module OFF voltage',
  huifufz: 'Auxiliary module ON voltage',
};
