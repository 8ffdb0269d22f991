/*
 * Supplies the English texts for resetting a password with a verification code, including the
 * messages for a malformed email, a short password and mismatched entries.
 */
import type { Group } from '@/locales/pack';

export const forget: Group<'forget'> = {
  Email: 'Email',
  submit: 'Submit',
  wrongFormat: 'Email Format Error',
  verificationCode: 'Verification',
  getCode: 'Verification',
  pwdleng: 'The length of the password must be greater than 6!',
  pwdconfirm: 'The two passwords are not consistent!',
  registering: 'Registering...',
  pwdreset: 'Password Reset Successfully!',
  mobileFormat: 'The phone number is wrong！',
};
