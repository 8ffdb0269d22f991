/*
 * Supplies the English texts of the app update: checking for a version, download progress, the
 * restart, and the messages for a package that fails its check or cannot be installed.
 */
import type { Group } from '@/locales/pack';

/**
 * `zynr` is one string whose seven numbered entries are separated by `<br/>`, so it shows as a
 * list where that markup is rendered and shows the tags where it is not.
 */
export const appgx: Group<'appgx'> = {
  title: 'Update',
  daxiao: 'Size',
  ljgx: 'Update now',
  gxqx: 'Update cancelled',
  gxsfwc: 'Update not completed',
  gxsfwcCom: 'You have downloaded the update package, but the installation has not been completed. Do you want to continue to install the update package？',
  tishi: 'Note',
  yycq: 'Application will restart to complete the update',
  jcgx: 'Check for updates',
  gxzy: 'Update abstract',
  xzjd: 'Progress',
  zzjz: 'Loading',
  wfxzx: 'No distribution found',
  fxzx: 'Discover new versions',
  dqzx: 'At current latest version',
  jysb: 'The update package failed its check and was not installed',
  azsb: 'The update package could not be installed',
  zynr: '1. Fixed known issues of local monitoring<br/>2. Fixed known issues of cloud monitoring<br/>3. Added device models supported in local mode<br/>4. Added the cloud record of added modules<br/>5. Simplified the steps of adding a device<br/>6. Clearer messages while a Wi-Fi module is set up<br/>7. Improved the stability of the Bluetooth connection',
};
