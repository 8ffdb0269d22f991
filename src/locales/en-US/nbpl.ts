import type { Group } from '@/locales/pack';

export const nbpl: Group<'nbpl'> = {
  scdy: 'Output Voltage',
  scpl: 'Output Frequency',
  fdsbd: 'Low voltage protection',
  fdsbgwu: 'Input High Voltage Disconnect Voltage  (5s duration)',
  scdyg: 'Input High Voltage Reconnect Voltage',
  fdsbdwu: 'Under voltage warning voltage',
  scdyd: 'Under voltage warning reconnect voltage',
  sdsbg: 'Over voltage protection',
  scbsz: 'Input current high limit protection', // says what the Chinese label measures
  scbshfz: 'Input current high limit protection recovery', // says what the Chinese label measures
};
