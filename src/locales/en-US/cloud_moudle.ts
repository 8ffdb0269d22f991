/*
 * Supplies the English texts of the wizard that resets a networked device, takes the name and
 * password of a working Wi-Fi and passes them to the RTU. The three nested groups follow those
 * steps. One object holds the wording and is exported under two platform keys.
 */
import type { Group } from '@/locales/pack';

// The Android and iOS wizards show the same texts; the group stands once under each parent.
const wizard = {
  device_reset: {
    networked_device: 'Networked Device',
    tit_msg: 'After the card pin presses the factory reset button, the networked device (RTU) will restore the factory settings',
    tit2_msg: 'After the Power light and Link light are on, you can proceed to the next step',
    set_msg: 'The above operation has been confirmed',
    next: 'Next',
    add_rtu_err_msg: 'Failed to add networked device (RTU)！',
    networked_err: 'Network error, please check your network configuration',
    get_rtu_cid: 'Failed to get product Cid, please contact the administrator',
    add_dev_err_msg: 'Failed to add device, please contact the administrator',
  },
  select_device_wifi: {
    title: 'Set RTU device to work Wi-Fi',
    title_msg: 'Please use this product under 2.4G Wi-Fi network. Wi-Fi name only supports English characters and numbers',
    get_wifi_err_warn: 'Unable to get the current Wi-Fi, please try to manually enter the wifi name and password',
    add_wifi_name_msg: 'Please select or enter Wi-Fi name',
    add_wifi_pass_msg: 'Please enter Wi-Fi password',
    next: 'Next',
    add_wifi_name_err_msg: 'Wi-Fi name length 3-16 digits！',
    add_wifi_pass_err_msg: 'Wi-Fi password length 8-16 digits！',
  },
  set_rtu_wifi: {
    title_s: 'Please connect your mobile phone Wi-Fi to" ',
    title_e: '" and return to Lampyra APP',
    set_wifi: 'Set up Wi-Fi',
    next: 'Next',
    connect_ok_msg: 'Device connected successfully',
    set_data_ok_msg: 'Successfully transmitted information',
    renew_ok_msg: 'Successfully updated the device',
    config_ok: 'RTU configured successfully',
    set_wifi_end_tit: 'Network Unavailable. Go to settings?',
    cancel: 'Cancel',
    confirm: 'Confirm',
    set_ok_show_module_msg: 'Please return to Lampyra APP after setting',
    set_wifi_err: 'WiFi configuration error',
    set_config_msg: 'RTU is being configured, please do not disconnect the current network',
  },
} as const;

/**
 * Both keys point at the same object, so an edit to `wizard` shows on both platforms; a text that
 * has to differ needs a separate object for that platform. `title_s` and `title_e` are the two
 * halves of one sentence, with the opening quote ending the first and the closing quote starting
 * the second, so the hotspot name belongs between them and neither half reads correctly alone.
 */
export const cloud_moudle: Group<'cloud_moudle'> = { android: wizard, ios: wizard };
