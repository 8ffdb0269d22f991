/*
 * Drives the API object against a running simulated cloud and checks what the server received, not
 * what the client meant to send. One server serves the whole file, while the platform store and
 * the recorded calls are reset before each test. A test makes its call, then reads the recorded
 * form, query or JSON body. Field order is checked along with the values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, useCloudPlatform } from '@sim/cloud/testing';
import type { RunningCloud } from '@sim/cloud/testing';
import type { KvStore } from '@/platform';
import { setRelaunchHandler } from './http';
import { CloudApi, createCloudApi } from './CloudApi';

let cloud: RunningCloud;
/**
 * Replaced before each test, so a change to the stored key or language does not reach the next
 * one.
 */
let kv: KvStore;

beforeAll(async () => {
  cloud = await startCloudServer();
  // Recording has to be on before the first call, since the assertions read the server's call
  // list.
  cloud.core.control.recordCalls(true);
});
afterAll(() => cloud.close());
beforeEach(() => {
  ({ kv } = useCloudPlatform(cloud.origin, { userKey: 'K1', setLangue: 1 }));
  setRelaunchHandler(undefined);
  cloud.core.control.clearCalls();
});

/**
 * Valid only after a call in the same test, because the list is emptied before each one.
 */
const last = () => cloud.core.control.calls.at(-1)!;
/**
 * Keeps the order of the pairs; a request without a form gives an empty list.
 */
const names = (pairs: [string, string][] | null) => (pairs ?? []).map(([k]) => k);

describe('getGprsData', () => {
  it('sends the caller fields in order, then key, t, en', async () => {
    await CloudApi.getGprsData({ action: 'modfiy_pwd', old_p: 'a', new_p: 'b', en: 0 });
    const form = last().form!;
    // The caller's en stays in fourth place because assigning to an existing property keeps its
    // position; only its value changes, from 0 to the stored 1.
    expect(names(form)).toEqual(['action', 'old_p', 'new_p', 'en', 'key', 't']);
    expect(Object.fromEntries(form)).toMatchObject({ en: '1', key: 'K1' });
    expect(Object.fromEntries(form).t).toMatch(/^\d{13,15}$/);
  });

  // The caller passes no en here, so none is added; this mode refreshes en only when the caller
  // already holds it.
  it('with mode "noKey" carries no key even when one is stored, and only t is added', async () => {
    await CloudApi.getGprsData({ userName: 'u', userPwd: 'p', mobile: 1, action: 'login' }, 'noKey');
    expect(names(last().form)).toEqual(['userName', 'userPwd', 'mobile', 'action', 't']);
  });

  it('"noKey" keeps a caller en in its place with the stored language', async () => {
    await CloudApi.getGprsData({ username: 'u', email: 'e', action: 'account', type: 'verify', en: 0 }, 'noKey');
    expect(last().form).toEqual([
      ['username', 'u'], ['email', 'e'], ['action', 'account'], ['type', 'verify'], ['en', '1'], ['t', expect.any(String)],
    ]);
  });

  // Missing store values are sent as empty text, so the fields are still present in the form.
  it('with no key stored sends key as empty text', async () => {
    kv.remove('userKey');
    kv.remove('setLangue');
    await CloudApi.getGprsData({ action: 'gps_o' });
    expect(last().form).toEqual([['action', 'gps_o'], ['key', ''], ['t', expect.any(String)], ['en', '']]);
  });

  // The common fields go into a copy, so en is still 0 in the caller's record although 1 was sent.
  it('does not alter the caller record', async () => {
    const fields = { action: 'gps_o', en: 0 };
    await CloudApi.getGprsData(fields);
    expect(fields).toEqual({ action: 'gps_o', en: 0 });
  });

  it('reads the store afresh at every call', async () => {
    await CloudApi.getGprsData({ action: 'gps_o' });
    kv.set('userKey', 'K2');
    await CloudApi.getGprsData({ action: 'gps_o' });
    expect(cloud.core.control.calls.map((c) => Object.fromEntries(c.form!).key)).toEqual(['K1', 'K2']);
  });
});

describe('URL members', () => {
  // Unencoded, "&" would start a new query field and "#" would cut off the rest of the URL.
  const userText = 'Lamp 7 & "road" 路灯/#?';

  it('put key, t, en, then the query in the URL and the record alone in the JSON body', async () => {
    await CloudApi.getGprsData2({ cid: 0, name: userText }, { action: 'lora', type: 'add' });
    const call = last();
    expect(names(call.query)).toEqual(['key', 't', 'en', 'action', 'type']);
    expect(call.json).toEqual({ cid: 0, name: userText });
    expect(call.contentType).toContain('application/json');
  });

  it('encode user text with blanks, "&" and non-ASCII so it arrives whole', async () => {
    await CloudApi.getGprsData3({ page: 1, rows: 10, sortOrder: 'asc' }, { action: 'dev', type: 'list', devicenum: userText });
    const call = last();
    expect(Object.fromEntries(call.query).devicenum).toBe(userText);
    expect(names(call.query)).toEqual(['key', 't', 'en', 'action', 'type', 'devicenum']);
    // Numbers arrive as text, since a form body carries only strings.
    expect(call.form).toEqual([['page', '1'], ['rows', '10'], ['sortOrder', 'asc']]);
  });

  it('an empty key is followed directly by "&t="', async () => {
    kv.remove('userKey');
    await CloudApi.getGprsData3({ page: 1 }, { action: 'getlog', cid: 1 });
    expect(last().query[0]).toEqual(['key', '']);
    // The empty key keeps its place, so t is still the second field.
    expect(last().query[1][0]).toBe('t');
  });

  it('getGprsData4 sends a copy of the list', async () => {
    const list = [{ cid: 5 }, { cid: 6 }];
    await CloudApi.getGprsData4(list, { action: 'lora', type: 'del' });
    expect(last().json).toEqual([{ cid: 5 }, { cid: 6 }]);
    // The first three names are key, t and en, which another test covers.
    expect(names(last().query).slice(3)).toEqual(['action', 'type']);
  });

  it('getDownloadFile keeps the blanks of the times as blanks', async () => {
    await CloudApi.getDownloadFile({ action: 'gethisdata_excel', cid: 1001, begintime: '2024-05-06 00:00:00', endtime: '2024-05-06 23:59:59' })
      .catch(() => undefined);
    expect(last().method).toBe('GET');
    expect(Object.fromEntries(last().query)).toMatchObject({ begintime: '2024-05-06 00:00:00', endtime: '2024-05-06 23:59:59' });
  });
});

describe('getGprsData5', () => {
  it('sends exactly the two fields action and en, without key or t', async () => {
    // A newly created object sends the stored language as well, since the store is read at the
    // call and not kept in the object.
    const res = await createCloudApi().getGprsData5();
    expect(last().form).toEqual([['action', 'appver'], ['en', '1']]);
    expect(last().query).toEqual([]);
    expect((res.data as { errorCode: unknown }).errorCode).toBe(0);
  });
});
