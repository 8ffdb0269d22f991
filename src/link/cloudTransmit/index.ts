/**
 * `cloudTransmit`: Modbus frames carried to a device through the cloud handler, which passes each to the
 * device through its RTU and answers with the device's reply. One shared queue for the whole app; one post
 * in flight; each frame has two tries and is recorded as "NULL" when both fail. Pages write through
 * `transmitFrames`, which also tells them truthfully whether every frame landed.
 */
export {
  cloudTransmit, createCloudTransmit, TICK_MS, POST_TIMEOUT_PER_FRAME_MS, TRIES_PER_FRAME, GIVEN_UP,
  type CloudTransmitQueue,
} from './queue';
export { escapeDevdata, transmitBody, transmitUrl, type TransmitDeviceRecord } from './request';
export { isSendableFrame, replyLanded } from './frames';
export {
  pollTransmit, transmitFrames, runOutcome, POLL_MS, POLL_LIMIT, type TransmitOutcome, type TransmitPoll,
} from './poll';
