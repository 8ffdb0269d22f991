/** The one registry of the persistent store's keys, the secrets beside them and the rules that tie keys together. */
export * from './storage/keyTable';
export * from './storage/keyRules';
export * from './storage/store';
export * from './storage/credentials';
export * from './storage/tieRules';
export * from './storage/language';
