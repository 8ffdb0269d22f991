import { platform } from '@/platform';

/** Names of the secrets the app remembers; they live in the protected credential store only. */
export const credentialNames = {
  /** The password typed with the user name stored under `setUser`. */
  signInPassword: 'signIn.password',
  /** The site Wi-Fi password chosen for an RTU, until the Wi-Fi set-up page has used it. */
  siteWifiPassword: 'siteWifi.password',
} as const;

export type CredentialName = (typeof credentialNames)[keyof typeof credentialNames];

export function readCredential(name: CredentialName): Promise<string> {
  return platform().credentials.get(name);
}

export function storeCredential(name: CredentialName, secret: string): Promise<void> {
  return platform().credentials.set(name, secret);
}

export function forgetCredential(name: CredentialName): Promise<void> {
  return platform().credentials.remove(name);
}
