/*
 * English sign-up texts, typed as the `registered` group of the pack.
 */
import type { Group } from '@/locales/pack';

export const registered: Group<'registered'> = {
  application: 'Solar Light',
  password: 'password',
  confirmpwd: 'Confirm Password',
  registered: 'Sign up',
  regdsucceed: 'Sign up successfully!',
};
