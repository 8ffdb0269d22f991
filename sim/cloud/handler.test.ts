import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { settings } from '@/common/settings';
import { startCloudServer } from './testing';
import type { RunningCloud } from './testing';
import { MAX_BODY_BYTES } from './index';
import { fieldOf } from './parse';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloudServer();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.core.control.recordCalls(false));

const url = () => `${cloud.origin}/Handlers/gprsdata.ashx`;
const post = (body: string, type = 'application/x-www-form-urlencoded') =>
  fetch(url(), { method: 'POST', headers: { 'content-type': type }, body });
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function signIn(): Promise<string> {
  const res = await post(form({ userName: 'Streetlight Demo', userPwd: settings().demoPassword, mobile: '1', action: 'login' }));
  return ((await res.json()) as { userKey: string }).userKey;
}

/** Sends the body in pieces without a length, as a client streaming an endless body would. */
function postChunked(pieces: number, size: number): Promise<number> {
  // Settles as soon as the response headers arrive, which may be before the body has been sent. A
  // connection error after that no longer changes the result.
  return new Promise((resolve, reject) => {
    const req = request(url(), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      // The response body is not read, but it must be drained for the response to end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    const piece = 'a'.repeat(size);
    let sent = 0;
    const pump = () => {
      while (sent < pieces) {
        sent += 1;
        // A false return means the write buffer is full. The loop stops and goes on at the next
        // drain, with `sent` keeping its place between runs.
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

describe('stand-in request bodies', () => {
  it('answers 413 above the body limit, by length or as it streams in, and keeps answering', async () => {
    // The prefix is 18 ASCII characters, so n - 18 letters make a body of exactly n bytes, which
    // tests the limit to the byte.
    const padding = (n: number) => `action=appver&pad=${'a'.repeat(n - 'action=appver&pad='.length)}`;
    expect((await post(padding(MAX_BODY_BYTES))).status).toBe(200);
    const big = await post(padding(MAX_BODY_BYTES + 1));
    expect([big.status, await big.text()]).toEqual([413, 'request body too large']);
    // 64 pieces of 64 KiB are 4 MiB in total. With no length header the server can find the excess
    // only by counting what arrives.
    expect(await postChunked(64, 64 * 1024)).toBe(413);
    expect((await post(form({ action: 'appver' }))).status).toBe(200);
  });

  // A `toString` that is not a function makes JavaScript's own conversion to text throw, so these
  // bodies would fail inside a plain `String()` call. The answer must be a 400 that names the
  // field.
  it.each([
    ['a record', '{"action":{"toString":1}}'],
    ['a list of records', '{"action":[{"toString":1}]}'],
    ['a record in a field the operation reads', '{"action":"login","userName":{"toString":1},"userPwd":"x"}'],
  ])('answers 400 for a JSON member that is %s where text is read', async (_name, body) => {
    const res = await post(body, 'application/json');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ errorCode: 400, errorInfo: expect.stringMatching(/^Bad request: \w+ is not text$/) });
  });
});

describe('stand-in call record', () => {
  it('keeps nothing unless a test turns recording on', async () => {
    await signIn();
    expect(cloud.core.control.calls).toEqual([]);
  });

  it('keeps the latest calls up to its bound', async () => {
    cloud.core.control.recordCalls(true, 3);
    // With a bound of 3, calls 0 and 1 are pushed out and 2, 3 and 4 stay in order.
    for (let i = 0; i < 5; i++) await post(form({ action: 'appver', n: String(i) }));
    expect(cloud.core.control.calls.map((c) => fieldOf(c, 'n'))).toEqual(['2', '3', '4']);
  });

  it('masks every password, in the fields and in the raw body', async () => {
    const pwd = settings().demoPassword;
    // This first sign-in comes before recording starts and only supplies the key. The second one
    // is recorded and becomes `calls[0]`.
    const key = await signIn();
    cloud.core.control.recordCalls(true);
    await signIn();
    await post(form({ action: 'modfiy_pwd', old_p: 'Old-Secret-1', new_p: 'New-Secret-2', en: '1', key }));
    // `paraval` is masked according to `parakey`: the WXAPW value is hidden, while the WXADDR
    // value of the next call stays readable.
    await post(form({ action: 'dev', type: 'gprs', imeiormac: '861234567890001', parakey: 'WXAPW', paraval: 'Hotspot-3', opt: '1', key }));
    await post(form({ action: 'dev', type: 'gprs', imeiormac: '861234567890001', parakey: 'WXADDR', paraval: 'plain.example', opt: '1', key }));
    await post(JSON.stringify({ action: 'user', userpwd: 'Json-Secret-4', rows: [{ userpwd: 'Json-Secret-5' }] }), 'application/json');
    const calls = cloud.core.control.calls;
    expect(calls).toHaveLength(5);
    const kept = JSON.stringify(calls);
    for (const secret of [pwd, 'Old-Secret-1', 'New-Secret-2', 'Hotspot-3', 'Json-Secret-4', 'Json-Secret-5']) {
      expect(kept).not.toContain(secret);
    }
    expect(fieldOf(calls[0], 'userPwd')).toBe('******');
    expect(calls[1].form).toEqual([['action', 'modfiy_pwd'], ['old_p', '******'], ['new_p', '******'], ['en', '1'], ['key', key]]);
    expect(fieldOf(calls[2], 'paraval')).toBe('******');
    expect(fieldOf(calls[3], 'paraval')).toBe('plain.example');
    expect(calls[4].json).toEqual({ action: 'user', userpwd: '******', rows: [{ userpwd: '******' }] });
  });
});
