/*
 * Checks the cloud transport in `http.ts`, directly and through `CloudApi`: which answers resolve,
 * which reject and with what reason, and when the app is sent back to the start page. The first
 * two groups talk to one cloud server started for the whole file, on which a test injects the
 * fault it needs before it sends. The scripted group swaps the platform for one with a mocked
 * client, to see the exact arguments handed over and to control the clock. Settings, platform,
 * relaunch handler, faults and recorded calls are shared state, so they are set afresh before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudServer, useCloudPlatform } from '@sim/cloud/testing';
import type { RunningCloud } from '@sim/cloud/testing';
import { globalTimers, platform, setPlatform } from '@/platform';
import type { HttpClient, SystemServices } from '@/platform';
import { createMemoryCredentialStore, createMemoryKvStore } from '@/platform/memory';
import {
  DOWNLOAD_TIMEOUT_MS, REQUEST_TIMEOUT_MS, START_PAGE, downloadFile, encodeForm, request, request2, request4, setRelaunchHandler,
} from './http';
import { CloudApi } from './CloudApi';
import { configure, defaultSettings, settings } from '@/common/settings';

let cloud: RunningCloud;
const relaunch = vi.fn();

beforeAll(async () => {
  cloud = await startCloudServer();
  // Recording must be on for the tests that read `control.calls`, such as the one on list fields.
  cloud.core.control.recordCalls(true);
});
afterAll(() => cloud.close());
beforeEach(() => {
  // One test lowers the reply bound to 32 KiB; without this reset the smaller bound would carry
  // over into the tests after it.
  configure({ cloudReplyMaxBytes: defaultSettings.cloudReplyMaxBytes });
  useCloudPlatform(cloud.origin);
  // A reset, unlike a clear, also drops the implementation that the 204 test installs, which
  // pushes into that test's own list.
  relaunch.mockReset();
  // Installing the handler also sets the coalescing window back to its start. Without that, a 204
  // within 1000 ms of an earlier test's 204 would ask for no relaunch and the counts below would
  // be wrong.
  setRelaunchHandler(relaunch);
  cloud.core.control.clearFaults();
  cloud.core.control.clearCalls();
});
// A fake clock left in place would reach later tests, whose HTTP calls depend on real time.
afterEach(() => vi.useRealTimers());

describe('settle rule over real HTTP', () => {
  it.each([
    ['number', 204],
    ['text', '204'],
  ])('errorCode 204 as %s resolves and asks for one relaunch of the start page', async (_kind, code) => {
    cloud.core.control.inject({ kind: 'errorCode', code });
    const seen: string[] = [];
    // Both callbacks push into one list, so the list shows their order: `post` calls the handler
    // before it returns the reply, and the caller's `then` can run only after that.
    relaunch.mockImplementation(() => seen.push('relaunch'));
    const res = await request('gprsdata.ashx', 'POST', { action: 'gps_o' }).then((r) => {
      seen.push('caller');
      return r;
    });
    expect((res.data as { errorCode: unknown }).errorCode).toBe(code);
    expect(relaunch).toHaveBeenCalledTimes(1);
    expect(relaunch).toHaveBeenCalledWith(START_PAGE);
    expect(seen).toEqual(['relaunch', 'caller']);
  });

  it('a stale key gets 204 from the stand-in and relaunches', async () => {
    // No fault is injected here, so the 204 is the server's own verdict on the key and not a
    // scripted one.
    const res = await CloudApi.getGprsData({ action: 'gps_o', en: 0 });
    expect((res.data as { errorCode: unknown }).errorCode).toBe(204);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('errorCode 205 resolves without a relaunch', async () => {
    // Only 204 counts as signed out. An `errorCode` by itself never rejects, because the settle
    // rule looks at the HTTP status and the kind of body.
    cloud.core.control.inject({ kind: 'errorCode', code: 205 });
    const res = await request('gprsdata.ashx', 'POST', { action: 'gps_o' });
    expect((res.data as { errorCode: unknown }).errorCode).toBe(205);
    expect(relaunch).not.toHaveBeenCalled();
  });

  // The status is tested before the body, so a 500 is refused even though its JSON would parse.
  // `replyFault` never gives the reason `oversize`: that one comes from the platform's own
  // rejection, and `failureOf` passes it on.
  it.each([
    ['a 404 HTML page', { kind: 'html404' }, 'badReply'],
    ['a 500 with a JSON envelope', { kind: 'http500' }, 'badReply'],
    ['a cut-off JSON body', { kind: 'malformed' }, 'badReply'],
    ['an empty body', { kind: 'empty' }, 'badReply'],
    ['a reply above the bound', { kind: 'oversize' }, 'oversize'],
  ] as const)('%s is no answer: the call rejects (%s) and nothing relaunches', async (_case, fault, reason) => {
    cloud.core.control.inject(fault);
    await expect(request2('gprsdata.ashx?action=dev&type=add', 'POST', { imeiormac: 'x' })).rejects.toMatchObject({ reason });
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('the bound is a setting: a reply grown past a smaller one is refused, one under it resolves', async () => {
    cloud.core.control.inject({ kind: 'oversize', bytes: 64 * 1024 }, { action: 'appver' });
    await expect(CloudApi.getGprsData5()).resolves.toMatchObject({ statusCode: 200 });
    // The bound is read from the settings for every post, so the change holds from the next call
    // on: the same 65536 bytes that just passed now exceed 32768.
    configure({ cloudReplyMaxBytes: 32 * 1024 });
    cloud.core.control.inject({ kind: 'oversize', bytes: 64 * 1024 }, { action: 'appver' });
    await expect(CloudApi.getGprsData5()).rejects.toMatchObject({ reason: 'oversize' });
  });

  it('no answer rejects with a failure record', async () => {
    cloud.core.control.inject({ kind: 'noAnswer' });
    await expect(request4('gprsdata.ashx', 'POST', { action: 'appver' })).rejects.toMatchObject({ reason: 'network' });
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('a delayed answer still resolves', async () => {
    cloud.core.control.inject({ kind: 'delay', ms: 50 }, { action: 'appver' });
    const res = await CloudApi.getGprsData5();
    expect((res.data as { appVer: string }).appVer).toMatch(/^V\d/);
  });

  it('a list field travels as its items joined by a percent-encoded comma', async () => {
    await request('gprsdata.ashx', 'POST', { action: 'getpara_m', addrlist: ['9000H', '9001H'], cmdlist: [3, 3] });
    const call = cloud.core.control.calls.at(-1)!;
    // The raw body pins the field order and the encoding, the parsed form what the server reads
    // back: `[3, 3]` is joined to `3,3` and then leaves as `3%2C3`.
    expect(call.rawBody).toBe('action=getpara_m&addrlist=9000H%2C9001H&cmdlist=3%2C3');
    expect(call.form).toEqual([['action', 'getpara_m'], ['addrlist', '9000H,9001H'], ['cmdlist', '3,3']]);
  });
});

describe('downloads', () => {
  it('status 200 resolves with the download record', async () => {
    // The platform is installed once more to get hold of its key-value store, which the shared
    // setup does not keep.
    const { kv } = useCloudPlatform(cloud.origin);
    const login = await CloudApi.getGprsData(
      { userName: 'Streetlight Demo', userPwd: settings().demoPassword, mobile: 1, action: 'login' }, 'noKey');
    // The key has to be stored before the download, since `CloudApi` fills in the common `key`
    // field itself.
    kv.set('userKey', (login.data as { userKey: string }).userKey);
    const rec = await CloudApi.getDownloadFile({
      action: 'gethisdata_excel', cid: 1001, begintime: '2024-05-06 00:00:00', endtime: '2024-05-06 23:59:59',
    });
    expect(rec.statusCode).toBe(200);
    // Reading the file back shows that the returned path leads to a stored file, which the status
    // alone would not.
    expect(await platform().http.readTempFile(rec.tempFilePath)).toBeDefined();
  });

  it('a status other than 200 rejects instead of leaving the caller waiting', async () => {
    // `cloudCall` relies on this `statusCode`: a rejection that has one counts as an answered
    // download that failed, one without it as no answer.
    cloud.core.control.inject({ kind: 'html404' });
    await expect(downloadFile('gprsdata.ashx?action=gethisdata_excel&cid=1')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('no answer rejects', async () => {
    cloud.core.control.inject({ kind: 'noAnswer' });
    await expect(downloadFile('gprsdata.ashx?action=gethisdata_excel&cid=1')).rejects.toMatchObject({ reason: 'network' });
  });
});

describe('with a scripted client', () => {
  // Replaces the platform set up before the test, while the relaunch handler stays, being kept in
  // `http.ts`. Members not passed are bare mocks that return undefined, so a test must script each
  // one it calls, and `system` is empty.
  function install(client: Partial<HttpClient>) {
    const http = { post: vi.fn(), download: vi.fn(), saveFile: vi.fn(), readTempFile: vi.fn(), ...client } as HttpClient;
    setPlatform({
      kind: 'sim', kv: createMemoryKvStore(), credentials: createMemoryCredentialStore(), http, timers: globalTimers,
      system: {} as SystemServices,
    });
    return http;
  }

  it('uses the app-wide time-outs', async () => {
    const http = install({
      post: vi.fn(async () => ({ data: {}, statusCode: 200, header: {} })),
      download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'x' })),
    });
    await request('gprsdata.ashx', 'POST', {});
    await downloadFile('gprsdata.ashx?x=1');
    expect(vi.mocked(http.post).mock.calls[0][0].timeoutMs).toBe(REQUEST_TIMEOUT_MS);
    // `post` takes its time-out inside the single request record, `download` in its second
    // argument, hence the different index.
    expect(vi.mocked(http.download).mock.calls[0][1].timeoutMs).toBe(DOWNLOAD_TIMEOUT_MS);
  });

  it('a burst of 204 replies asks for one relaunch; a later one asks again', async () => {
    vi.useFakeTimers();
    install({ post: vi.fn(async () => ({ data: { errorCode: 204 }, statusCode: 200, header: {} })) });
    // The first reply opens a window of 1000 ms and the other two fall inside it. Advancing the
    // clock by 2000 ms passes its end, so the next 204 asks again.
    await Promise.all([1, 2, 3].map(() => request('gprsdata.ashx', 'POST', {})));
    expect(relaunch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    await request('gprsdata.ashx', 'POST', {});
    expect(relaunch).toHaveBeenCalledTimes(2);
  });

  it('a failure record never carries the sign-in key', async () => {
    install({
      post: vi.fn(async () => {
        // The key's value is masked up to the next `&`, so `t=1` must survive; the reason passes
        // through unchanged.
        throw { errMsg: 'request:fail https://h/Handlers/gprsdata.ashx?key=SECRET&t=1', reason: 'timeout' };
      }),
    });
    const err = await request('gprsdata.ashx', 'POST', {}).catch((e: unknown) => e);
    expect(err).toEqual({ errMsg: 'request:fail https://h/Handlers/gprsdata.ashx?key=***&t=1', reason: 'timeout' });
  });
});

describe('encodeForm', () => {
  // Null keeps its name with an empty value, and 0 stays `0` because only null and undefined count
  // as empty. A space becomes `+`, while `&` and `=` inside a value are escaped so that they
  // cannot split the pair.
  it.each([
    [{ a: 'x y', b: 'a&b=c' }, 'a=x+y&b=a%26b%3Dc'],
    [{ name: '路灯' }, 'name=%E8%B7%AF%E7%81%AF'],
    [{ n: 12, z: 0, empty: '', none: null }, 'n=12&z=0&empty=&none='],
    [{ list: [1, 2] }, 'list=1%2C2'],
  ])('%j', (fields, text) => {
    expect(encodeForm(fields)).toBe(text);
  });
});
