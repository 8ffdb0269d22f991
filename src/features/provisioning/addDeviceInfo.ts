/** The record of the RTU being added, as the pages of the add flow hand it on through storage. */
import { storageGet, storageSet } from '@/common/storageKeys';
import type { StoredValue } from '@/platform';

export interface AddDeviceInfo {
  device_id: number | '';
  device_type: string;
  device_name: string;
  rtuName: string;
  rtuNumber: string;
  rtu_id: string;
  IMEI: string;
  slave_address: number;
  pageType: string;
  cuserid: string | number;
  projectName: string;
  is_lora: boolean;
  lora_no: string;
  project_id: string | number;
  ap_wifi_name: string;
  ap_wifi_pass: string;
  is_success: boolean;
  add_time: string;
}

const BLANK: AddDeviceInfo = {
  device_id: '', device_type: '', device_name: '', rtuName: '', rtuNumber: '', rtu_id: '', IMEI: '', slave_address: 1,
  pageType: '', cuserid: '', projectName: '', is_lora: false, lora_no: '0000000000', project_id: '', ap_wifi_name: '',
  ap_wifi_pass: '', is_success: false, add_time: '',
};

/** A fresh copy of the stored record; a missing record or field reads as the record's initial value. */
export function readAddDeviceInfo(): AddDeviceInfo {
  const stored = storageGet('addDeviceInfo');
  const fields = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  return { ...BLANK, ...(fields as Partial<AddDeviceInfo>) };
}

export function storeAddDeviceInfo(info: AddDeviceInfo): void {
  storageSet('addDeviceInfo', { ...info } as unknown as { [key: string]: StoredValue });
}
