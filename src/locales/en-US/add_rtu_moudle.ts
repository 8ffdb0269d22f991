/*
 * Supplies the English texts for adding a device: choosing a device category, then identifying the
 * RTU and its slave device by scanning or by typing a number.
 */
import type { Group } from '@/locales/pack';

/**
 * The messages state the lengths as plain text, 8 for an RTU number and 10 for a Lora number.
 * Nothing here checks an input, so a page that accepts other lengths needs these sentences changed
 * along with it.
 */
export const add_rtu_moudle: Group<'add_rtu_moudle'> = {
  connect_device: 'Connect device',
  automatic_dentification: 'Identify',
  add_device: {
    add_device: 'Add device',
    search: 'Search',
    solar_controller: 'Solar Charge Controllers',
    off_grid_inverter: 'Off-Grid Inverters',
    hybrid_energy_system: 'Inverter Chargers',
  },
  add_rtu: {
    search: 'Search',
    add_rut: 'Select networked device (RTU)',
    rtu_number_msg: 'Enter RTU number',
    cancel: 'cancel',
    confirm: 'confirm',
    lora_number_msg: 'Enter Lora number',
    enter_rtu_code_msg: 'Enter the networked device (RTU) number',
    confirm_rtu_msg: 'RTU number is 8 bits!',
    enter_loar_code_msg: 'Slave device Lora number',
    confirm_loar_msg: 'The device Lora number is 10 digits!',
    add_rtu_text: 'Please scan the QR code on the networked device (RTU)',
    add_loar_text: 'Please scan the barcode on the slave device',
    rj45_lan: 'RJ45 LAN',
    scan_code_err: 'Invalid QR code！',
  },
  problem: {
    main_content: 'The serial number/number is generally affixed to the RTU shell. The following are common serial number styles. Scan the QR code and barcode or enter the number next to the QR code and barcode to complete the addition of the device serial number',
    secondary_content: 'If your RTU is a built-in module of the device, please contact your device to provide the exact location of the serial number',
  },
  util_scan: {
    scan_code: 'scan code',
    touch: 'Touch to illuminate',
  },
};
