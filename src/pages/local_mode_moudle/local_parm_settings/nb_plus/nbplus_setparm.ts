/**
 * The device parameters of a Nimbra-Plus inverter: output voltage (9022H) and frequency (9023H), and the four input
 * voltage points of the group 902FH–9036H, which the device takes only together. Read on every show; Write sends
 * two frames, 9022H ×2 and 902FH ×8, the four points it does not show going back as read.
 *
 * Write is enabled only once this page has read all ten registers of this device: a read with any of them left
 * unanswered changes nothing, so no placeholder ever goes back in the hidden four.
 */
import { reactive } from 'vue';
import type { ScreenServices } from '@/app/services';
import type { TextPath } from '@/locales/pack';
import type { RegisterDefinition } from '@/link';
import { catalogLookup } from '@/catalogue/catalogLookup';
import { copyRegisterList } from '@/catalogue/registerCopy';
import { inputPointBounds, myNbplusBat, OUTPUT_HZ_CHOICES, outputVoltageChoices, type InputPoint } from '@/catalogue/myNbplusBat';
import { wholeRead } from '@/features/local/batterySettings';
import { createOneShot, TOAST_MS, WIFI_WRITE_OK_MS } from '@/features/local/oneShot';

export const WRITE_ENABLED = '#136BD0';
export const WRITE_DISABLED = '#9f9f9f';
const OUTPUT_VOLTAGE = '9022H';
const OUTPUT_HZ = '9023H';

/** One register of the page; only the four points are edited in a box, with their bounds. */
export interface NbParmItem {
  csr: string;
  value: number | string;
  point?: InputPoint;
  min?: number;
  max?: number;
}

/** The four points with their labels (group `nb_plus.nb_plus_setparm`), in the order the screen shows them. */
export const POINT_ROWS: readonly { csr: string; point: InputPoint; label: string }[] = [
  { csr: '9033H', point: 'OVD', label: 'overvoltage_disconnect_voltage' },
  { csr: '9032H', point: 'OVR', label: 'overvoltage_disconnect_recovery_voltage' },
  { csr: '9030H', point: 'LVD', label: 'low_voltage_disconnect_voltage' },
  { csr: '9031H', point: 'LVR', label: 'low_voltage_disconnect_recovery_voltage' },
];

/** The ten registers: the group in address order, then the output voltage and frequency. */
function parmRows(): NbParmItem[] {
  const start = inputPointBounds(12)!;
  const point = (csr: string) => POINT_ROWS.find((p) => p.csr === csr)?.point;
  return ['902FH', '9030H', '9031H', '9032H', '9033H', '9034H', '9035H', '9036H', OUTPUT_VOLTAGE, OUTPUT_HZ].map((csr) => {
    const p = point(csr);
    return p ? { csr, value: 0, point: p, ...start[p] } : { csr, value: 0 };
  });
}

/** The catalogue's rows of the page's registers, or null when the list lacks one of them. */
export function pageRegisters(list: readonly RegisterDefinition[] | null, items: readonly NbParmItem[]): RegisterDefinition[] | null {
  const rows = (list ?? []).filter((r) => items.some((i) => i.csr === r.modbusaddr));
  return items.every((i) => rows.some((r) => r.modbusaddr === i.csr)) ? rows : null;
}

export function createNbplusSetparmPage(s: ScreenServices) {
  const t = (k: TextPath) => s.translator.t(k);
  const state = reactive({
    parmList: parmRows(),
    /** The output voltage choices: none before the first read. */
    voltageDates: [] as readonly string[],
    hzDates: OUTPUT_HZ_CHOICES,
    nextDisabled: true,
    nextBackgroundColor: WRITE_DISABLED,
    busy: false,
  });
  const ops = createOneShot(s, (busy) => (state.busy = busy));
  let commonParam: RegisterDefinition[] | null = null;
  const item = (csr: string) => state.parmList.find((p) => p.csr === csr);

  function accept(rows: readonly RegisterDefinition[], records: Parameters<typeof wholeRead>[1]): boolean {
    const values = wholeRead(rows, records);
    if (!values) return false;
    for (const p of state.parmList) p.value = String(values.get(p.csr));
    state.voltageDates = outputVoltageChoices(values.get(OUTPUT_VOLTAGE));
    state.nextDisabled = false;
    state.nextBackgroundColor = WRITE_ENABLED;
    return true;
  }

  async function getParmInfo(): Promise<void> {
    if (ops.busy()) return;
    const registers = pageRegisters(commonParam, state.parmList);
    if (!registers) {
      s.showToast({ title: t('read_err_msg'), duration: TOAST_MS });
      return;
    }
    const rows = copyRegisterList(registers);
    await ops.read(rows, (records) => accept(rows, records), { lostText: true });
  }

  /** The bounds of the boxes by the stored system voltage; another value leaves them as they are. */
  function setInputInterval(): void {
    const bounds = inputPointBounds(catalogLookup.Read_file_from_RAM('nbPlus_3009H'));
    if (!bounds) return;
    for (const p of state.parmList) if (p.point) Object.assign(p, bounds[p.point]);
  }

  async function setParmInfo(): Promise<void> {
    if (ops.busy() || state.nextDisabled) return;
    const registers = pageRegisters(commonParam, state.parmList);
    if (!registers) return;
    const list = registers.map((r) => ({ ...r, val: String(item(r.modbusaddr)!.value) }));
    for (const p of state.parmList) if (p.point) myNbplusBat[p.point] = Number(p.value);
    const lang = catalogLookup.Read_Lang_ID();
    if (myNbplusBat.IsVoltageRange(catalogLookup.Read_file_from_RAM('nbPlus_3009H')) < 0) {
      s.showToast({ title: `ERROR: ${myNbplusBat.GetErrorMessage(lang)}`, duration: TOAST_MS });
      return;
    }
    await ops.write(catalogLookup.sortAddress(list), { loading: 'set_tit_msg', wifiOkMs: WIFI_WRITE_OK_MS });
  }

  return {
    state,
    getParmInfo,
    setParmInfo,
    setInputInterval,
    item,
    onVoltageOperate(text: string) {
      item(OUTPUT_VOLTAGE)!.value = text;
    },
    onHzOperate(text: string) {
      item(OUTPUT_HZ)!.value = text;
    },
    onLoad() {
      commonParam = catalogLookup.ReadCommPara_by_name('Nimbra-Plus');
    },
    onShow() {
      s.setNavigationBarTitle({ title: t('nb_plus.nb_plus_setparm.nav_tit') });
      ops.show();
      void getParmInfo();
      setInputInterval();
    },
    onHide: () => ops.leave(false),
    onUnload: () => ops.leave(true),
    onBackPress() {
      ops.leave(true);
      return false;
    },
  };
}

export type NbplusSetparmPage = ReturnType<typeof createNbplusSetparmPage>;
