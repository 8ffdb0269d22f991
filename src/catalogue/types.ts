import type { RegisterDefinition } from '@/link/types';

/** One switch button of a device type: ready Modbus frames, ";" between frames. */
export interface ButtonDefinition {
  typeid: number;
  name: string;
  nameen: string;
  sendbuf: string;
  recvbuf: string;
  num: number;
}

/** One fault text of a device type. */
export interface FaultDefinition {
  alarmaddr: string;
  typeid: number;
  alarmvalue: string;
  alarmconetxt: string;
  alarmconetxten: string;
}

/** A device type's description; the same shape as the server's model-library reply. */
export interface ModelParamSet {
  total: number;
  errorCode: number;
  errorInfo: string;
  monitorPara: RegisterDefinition[];
  /** Absent from the RI5000 entry, which has no parameter list. */
  CommonParam?: RegisterDefinition[];
  /** Only in the RI5000 entry, between `monitorPara` and `buttonParam`. */
  faultParam?: FaultDefinition[];
  buttonParam: ButtonDefinition[];
}

/** One device type of the catalogue. Holders may add `imgUrl`; the catalogue itself has none. */
export interface ModelEntry {
  typename: string;
  typeid: number;
  allPra: ModelParamSet;
  imgUrl?: string;
}

/** One model downloaded from the model library, as stored under "setMonitorPara". */
export interface DownloadedModel {
  typeid: number | string;
  allPra: unknown;
}

/** The date of a type's description, compared with the server's to offer newer definitions. */
export interface TypeDate {
  typeid: number;
  typedate: string;
}

/** The shared catalogue object: one key, the entries in their fixed order. */
export interface ModelCatalogue {
  list: ModelEntry[];
}
