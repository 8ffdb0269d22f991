/** The transmit queue: the 500 ms tick, one post in flight, two tries per frame, the run number. */
import { platform } from '@/platform';
import { random as requestStamp } from '@/common/publicTools';
import { storageGet } from '@/common/storageKeys';
import { cloudSucceeded } from '@/common/api/actions';
import { cloudPost, replyFault } from '@/common/api/http';
import { isSendableFrame } from './frames';
import { transmitBody, transmitUrl } from './request';
import type { TransmitDeviceRecord } from './request';

export const TICK_MS = 500;
/** Every post waits this long for each frame in the list (five frames: 75 s per post). */
export const POST_TIMEOUT_PER_FRAME_MS = 15000;
export const TRIES_PER_FRAME = 2;
/** The result entry of a frame given up. */
export const GIVEN_UP = 'NULL';

export interface CloudTransmitQueue {
  commList: string[];
  result: string[];
  index: number;
  lora: TransmitDeviceRecord | null;
  timefd: number;
  doing: boolean;
  repeatCount: number;
  /** Counts `Empty` and `Start`; an answer to a post of an earlier run is dropped. */
  readonly run: number;
  Add(frame: string): void;
  Empty(): void;
  Start(record: TransmitDeviceRecord | null | undefined): boolean;
  Isfinish(): boolean;
  Progress(): number;
}

function storedKey(): string {
  const v = storageGet('userKey');
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function recvOf(data: unknown): string {
  const v = (data as Record<string, unknown>).recv;
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function createCloudTransmit(): CloudTransmitQueue {
  let run = 0;

  const q: CloudTransmitQueue = {
    commList: [],
    result: [],
    index: 0,
    lora: null,
    timefd: -1,
    doing: false,
    repeatCount: 0,
    get run() {
      return run;
    },
    Add(frame) {
      q.commList.push(frame);
    },
    Empty() {
      run++;
      q.commList = [];
      q.result = [];
      q.index = 0;
      q.repeatCount = 0;
      q.doing = false;
      q.lora = null;
    },
    Start(record) {
      if (!record) return false;
      run++;
      q.lora = record;
      stopTick();
      q.doing = false;
      q.timefd = platform().timers.setInterval(tick, TICK_MS);
      return true;
    },
    Isfinish() {
      return q.index >= q.commList.length;
    },
    Progress() {
      return q.Isfinish() ? 100 : Math.floor((q.index / q.commList.length) * 100);
    },
  };

  function stopTick(): void {
    if (q.timefd !== -1) platform().timers.clearInterval(q.timefd);
    q.timefd = -1;
  }

  function handled(entry: string): void {
    q.result.push(entry);
    q.index++;
    q.repeatCount = 0;
  }

  function settle(ofRun: number, recv: string | undefined): void {
    if (ofRun !== run) return;
    q.doing = false;
    if (recv !== undefined) {
      handled(recv);
      return;
    }
    q.repeatCount++;
    if (q.repeatCount >= TRIES_PER_FRAME) handled(GIVEN_UP);
  }

  async function post(ofRun: number, device: TransmitDeviceRecord, frame: string): Promise<void> {
    let recv: string | undefined;
    try {
      const res = await platform().http.post(cloudPost(
        transmitUrl(),
        transmitBody({ key: storedKey(), t: requestStamp(), device, frame }),
        'form',
        POST_TIMEOUT_PER_FRAME_MS * q.commList.length,
      ));
      // A 204 is a failed try like any other reply without a delivery; it does not relaunch the start page.
      // So is an answer that is no reply (an error status, a body that is no JSON).
      if (!replyFault(res) && cloudSucceeded('transmit', res.data)) recv = recvOf(res.data);
    } catch {
      recv = undefined;
    }
    settle(ofRun, recv);
  }

  function tick(): void {
    // Frames added after an `Empty` wait for their own `Start`.
    if (q.Isfinish() || !q.lora) {
      stopTick();
      q.doing = false;
      return;
    }
    if (q.doing) return;
    const frame = q.commList[q.index];
    // A frame that is not hex with a correct CRC never leaves the app.
    if (!isSendableFrame(frame)) {
      handled(GIVEN_UP);
      return;
    }
    q.doing = true;
    void post(run, q.lora, frame);
  }

  return q;
}

/** The app's one queue, made when first loaded. */
export const cloudTransmit: CloudTransmitQueue = createCloudTransmit();
