import { defineStore } from 'pinia';
import { platform, type SystemInfoRecord } from '@/platform';
import { storageGet, storageSet } from '@/common/storageKeys';

export interface ItemsFormRecord {
  name: string;
  no: string;
  controlnum1: string;
  rtunode: number | string;
}

function initialForm(): ItemsFormRecord {
  return { name: '', no: '0000000000', controlnum1: '', rtunode: 1 };
}

/** The unsaved device form that must survive the detour through the coordinate picker. */
export const useItemsEdit = defineStore('itemsEdit', {
  state: () => ({
    setItemsData: initialForm(),
    setMpcName: '' as string,
    setNbqModel: '' as string,
    setTypeid: 0 as number | string,
    setIMEI: '' as string,
    setRTUId: 4 as number | string,
    /** The whole record-edit form while the picker is open, so nothing typed is lost; null when none is kept. */
    setAlterForm: null as Record<string, unknown> | null,
  }),
  actions: {
    /** Copies only the form's own four fields; coordinates travel back as query parameters. */
    itemsFormData(form: Partial<ItemsFormRecord> & Record<string, unknown>) {
      this.setItemsData = {
        name: form.name ?? '',
        no: form.no ?? '',
        controlnum1: form.controlnum1 ?? '',
        rtunode: form.rtunode ?? '',
      };
    },
    changeMpcName(v: string) {
      this.setMpcName = v;
    },
    changeNbqModel(v: string) {
      this.setNbqModel = v;
    },
    changeTypeid(v: number | string) {
      this.setTypeid = v;
    },
    changeIMEI(v: string) {
      this.setIMEI = v;
    },
    changeRTUId(v: number | string) {
      this.setRTUId = v;
    },
    keepAlterForm(form: Record<string, unknown> | null) {
      this.setAlterForm = form;
    },
  },
});

type ItemsEditMutation = 'itemsFormData' | 'changeMpcName' | 'changeNbqModel' | 'changeTypeid' | 'changeIMEI' | 'changeRTUId';

/** The app-wide store: the trade as stored at start and the device-form sub-store. */
export const useAppStore = defineStore('app', {
  state: () => {
    const stored = storageGet('set_tradeid');
    return {
      tradeid: (stored === null ? '' : stored) as string | number,
      systemInfo: platform().system.getSystemInfo() as SystemInfoRecord,
    };
  },
  actions: {
    SET_TRADEDID_DATA(v: string | number) {
      this.tradeid = v;
    },
    /** Keeps store and storage in step. */
    set_tradeid(v: string | number) {
      this.SET_TRADEDID_DATA(v);
      storageSet('set_tradeid', v);
    },
    /** Commits a mutation by its qualified name, e.g. "itemsEdit/changeMpcName". */
    commit(name: 'SET_TRADEDID_DATA' | `itemsEdit/${ItemsEditMutation}`, value: unknown) {
      if (name === 'SET_TRADEDID_DATA') return this.SET_TRADEDID_DATA(value as string | number);
      const edit = useItemsEdit();
      const m = name.slice('itemsEdit/'.length) as ItemsEditMutation;
      (edit[m] as (v: unknown) => void)(value);
    },
  },
});
