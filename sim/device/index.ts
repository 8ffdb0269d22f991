export { SimDevice, createSimDevice, type SimDeviceOptions, type ReplyChunk, type FrameRecord, type DeviceIdentityObjects } from './modbusSlave';
export { type FaultRule, type FaultKind } from './faults';
export { mapsFromRows, parseAddress, type RegisterMaps } from './registerMap';
export { wireTimeMs } from './wire';
export { createLoopTransport, type LoopTransport, type LoopOptions } from './loopTransport';
export { CONTROLLER_BATTERY_RESTORE, type RestoreCoil } from './batteryRestore';
