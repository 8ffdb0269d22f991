import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import { storageGet } from '@/common/storageKeys';
import { deviceList, type DeviceModel } from '@/features/provisioning/catalogues';
import { shownDevices } from '@/features/provisioning/modelFilter';
import { readAddDeviceInfo, storeAddDeviceInfo } from '@/features/provisioning/addDeviceInfo';
import { createScrollTitle } from '@/features/provisioning/scrollTitle';

export const ADD_RTU_ROUTE = '/pages/add_rtu_moudle/add_rtu/add_rtu';

export function createAddDevicePage(s: ScreenServices) {
  const state = reactive({
    searchText: '',
    groups: shownDevices(deviceList, '', ''),
  });
  const title = createScrollTitle(s, () => s.translator.t('add_rtu_moudle.add_device.add_device'));

  /** The search with the trade filter after it; the trade is read anew on every run. */
  function confirm(): void {
    state.groups = shownDevices(deviceList, state.searchText, storageGet('set_tradeid'));
  }

  return {
    state,
    onShow: confirm,
    onPageScroll: title.onPageScroll,
    confirm,
    search(text: string): void {
      state.searchText = text;
      confirm();
    },
    /** A model tapped: its fields go into the stored record, then the RTU choice. */
    sendCloud(model: DeviceModel): void {
      const info = readAddDeviceInfo();
      info.device_id = model.device_id;
      info.device_type = model.name;
      info.slave_address = model.slave_address;
      info.is_lora = model.is_lora;
      storeAddDeviceInfo(info);
      void s.navigateTo(ADD_RTU_ROUTE);
    },
  };
}
