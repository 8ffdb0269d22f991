export { myCRC, crc16Value } from '@/link/modbus/myCRC';
export { PrefixInteger, buildFrame, checkFrame, bytesToHex, hexToBytes } from '@/link/modbus/frame';
export {
  realtimeConvert,
  Meanget,
  GetModbusVal,
  ByteToValue,
  ByteToShort,
  ByteToUint32H1,
  ByteToUint32H2,
  ByteToUint32H3,
  ByteToUint32H4,
  ByteToUint32H5,
  ByteToUint32H6,
  ByteToint32H1,
  ByteToInt32,
  ByteToFloatF1,
  ByteToFloatF2,
  ByteToFloatF3,
  ByteToFloatF4,
  FORMAT_TAGS,
  NOT_ANSWERED,
  type FormatTag,
} from './realtimeConvert';
export {
  EscapeCharacterget,
  removeEscapeCharacter,
  removeEscapeCharacterSocket,
  getImgUrl,
  getDeviceType,
  isExistAddr,
  getAddrFromRtuList,
  onlyOne,
} from './labels';
export type { RegisterDefinition, RealtimeRecord } from './types';
export { linkLog, lastFrames, clearFrames, FRAME_RING_SIZE, type FrameEntry, type LogLine } from './log';
export { LinkResultCode, FAILED_FRAME, legacyFailure, type LinkCallback } from './callback';
export type { LinkTransport, TransportEvents, TransportConfig, LinkTarget, BleTarget, SocketTarget } from '@/link/transports/transport';
export { MdbsRtuEngine, DriverMode, TICK_MS, type TransportKind, type ExtraMode } from '@/link/engine/MdbsRtuEngine';
export { ADDRESS_QUERY, MAX_RUN } from '@/link/modbus/codes';
export { createBleEngine, createSocketEngine, type BleEngine, type SocketEngine } from '@/link/engine/driverForms';
export {
  cloudTransmit,
  createCloudTransmit,
  transmitFrames,
  pollTransmit,
  runOutcome,
  replyLanded,
  GIVEN_UP,
  type CloudTransmitQueue,
  type TransmitOutcome,
  type TransmitPoll,
  type TransmitDeviceRecord,
} from '@/link/cloudTransmit';
export { ParentBle, BleState, Str2Bytes, mysplit, type CallbackSlot, type ParentBleOptions } from '@/link/transports/ParentBle';
export { createBleDriver, getBleDriver, type BleDriver } from '@/link/drivers/bleDriver';
export { localSettings, HEARTBEAT_MIN_MS, HEARTBEAT_MAX_MS, type LocalSettings, type BleDeviceIdAndUUID } from './localSettings';
export {
  HXHI_24V,
  HXHI_48V,
  HXHI_PARAMETERS,
  buildHxhiPreset,
  type HxhiVoltagePreset,
  type HxhiBatteryPreset,
  type HxhiPresetParameter,
  type HxhiParameter,
} from './api/hxhiVoltagePreset';
export { myWifi, createMyWifi, WifiJoinState, WifiJoinCode, WIFI_TICK_MS, JOIN_DEADLINE_MS, type MyWifi, type WifiJoinCallback } from './myWifi';
export { myApi, createMyApi, ApiResultCode, type MyApi, type MyApiDeps } from '@/link/api/myApi';
export { startWatchdog, WATCHDOG_MS, WATCHDOG_LIMIT, IMEI_WATCHDOG_LIMIT, type ApiWatchdog } from './api/watchdog';
export { buildWriteFrames, toReadCommands, toWriteCommands, isSignedRow, WRITE_REFUSED, MAX_WRITE_REGISTERS, type WriteBuild } from './api/writeFrames';
export { subNumber, hexToDecimal, sortCompare, sortAddress } from './api/apiTools';
export { ParentSocket, SockState, CONNECT_TIMEOUT_MS, P_isEmpty, type ParentSocketOptions } from '@/link/transports/ParentSocket';
export { socketDriver, createSocketDriver, type SocketDriver } from '@/link/drivers/socketDriver';
export { AtCmdStep, AT_TEXT_LIMITS, atNameAllowed, atPasswordAllowed, parseAtvInfo, stepProgress, type AtvInfo } from '@/link/drivers/socket/atCommands';
export { IMEI_ASK_MS, IMEI_TRIES } from '@/link/drivers/socket/imeiRead';
export {
  myBle,
  createMyBle,
  LegacyBleState,
  SEARCH_TICKS,
  CONNECT_WAIT_MS,
  SERVICE_WAIT_MS,
  BLE_LOADING_MS,
  type MyBle,
  type MyBleOptions,
  type BleReportCallback,
} from '@/link/drivers/myBle';
export {
  mySocket,
  createMySocket,
  IDLE_LIMIT,
  LINK_DOWN_LIMIT,
  SOCKET_LOADING_MS,
  type MySocket,
  type MySocketOptions,
  type SocketCallback,
  type SocketReport,
} from '@/link/drivers/mySocket';
export { setLegacyUi, legacyUi, readingTitle, START_PAGE, type LegacyUi } from '@/link/drivers/legacy/ui';
export { legacyRealtimeConvert } from './legacyConvert';
export { LegacyEngine, LEGACY_TICK_MS } from '@/link/engine/LegacyEngine';
