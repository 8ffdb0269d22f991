/**
 * The Bluetooth scan of the module search: one scan window of the Bluetooth driver, its module rows kept. The
 * device link itself (reads, writes) goes through `LocalLink`; a scan finds peers before there is a link.
 *
 * Starting or ending a scan restarts the driver, which would cut a device write still under way (the load switch
 * of the page just left): both wait until that write has settled. Only the latest scan or stop asked for then runs.
 */
import { endOlderBleScan, scanOlderBle } from '@/features/local/localLink';
import { isModuleAdvertisement } from './moduleNames';

export interface BleModuleRow {
  deviceId: string;
  localName: string;
  /** As text, the way the row shows it. */
  RSSI: string;
  advertisServiceUUIDs: string[];
}

/** Starts a scan (over any scan still running); `done` gets the module rows when the scan window has ended. */
export function scanBleModules(done: (rows: BleModuleRow[]) => void): void {
  scanOlderBle((found) => {
    const rows: BleModuleRow[] = [];
    for (const d of found) {
      const localName = d.localName ?? d.name;
      if (!isModuleAdvertisement(localName) || rows.some((r) => r.deviceId === d.deviceId)) continue;
      rows.push({ deviceId: d.deviceId, localName, RSSI: String(d.RSSI), advertisServiceUUIDs: [...(d.advertisServiceUUIDs ?? [])] });
    }
    done(rows);
  });
}

/** Ends the Bluetooth driver's scan when the page is left for another. */
export function stopBleModules(): void {
  endOlderBleScan();
}
