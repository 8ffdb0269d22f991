/** One register or coil of one device type, as the catalogue and the register lists hold it. */
export interface RegisterDefinition {
  modbusaddr: string;
  typeid: number;
  rtucmd: number | string;
  modbustext: string;
  modbustexten: string;
  unitname: string;
  unitmin: string;
  realen: string;
  modbusvalue: string;
  mdbsminvalue: string;
  mdbsmaxvalue: string;
  /** Added by parameter pages: the value to write, in display units. */
  val?: string | number;
}

/** One decoded value as a read delivers it. */
export interface RealtimeRecord {
  modbusaddr: string;
  addrtext: string;
  dec: number | string;
  unitname: string;
}
