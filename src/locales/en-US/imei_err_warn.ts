/*
 * Supplies the English texts shown when an RTU number is not recognised, with the maker's contact
 * lines.
 */
import type { Group } from '@/locales/pack';
import { makerContact } from '@/locales/contact';

/**
 * The contact values are read from the shared table, so they are changed there. `phone` holds two
 * numbers joined by a slash and has to be split before one is dialled.
 */
export const imei_err_warn: Group<'imei_err_warn'> = {
  warn_1: 'Please confirm that the number on the RTU device label is the same as the input',
  warn_2: 'If it is confirmed that the RTU number is entered correctly, please contact the supplier to solve the problem',
  copy: 'Copy',
  copy_suss: 'Copy successfully',
  copy_err: 'Replication failed',
  technical_phone: 'Technical phone',
  read_device_information: 'Read device information',
  connect_RTU: 'Connect RTU',
  phone: makerContact['en-US'].phone,
  email: makerContact['en-US'].email,
  official_website: 'Official Website',
  www: makerContact['en-US'].www,
};
