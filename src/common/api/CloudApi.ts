/**
 * The one object through which screens reach the cloud. Each member adds the common fields `key`, `t`
 * and `en`, picks the base and the body encoding, and returns the transport's promise unchanged; testing
 * the reply is the caller's job (see `cloudSucceeded` in actions.ts).
 */
import type { HttpDownload, HttpResponse } from '@/platform';
import { getCustomStorage } from '@/common/tools/storage';
import { random as requestStamp } from '@/common/tools/dates';
import type { StorageKeyName } from '@/common/storageKeys';
import { downloadFile, request, request2, request3, request4 } from './http';
import type { FormFields } from './http';

export const HANDLER = 'gprsdata.ashx';

/** Query fields of the URL members, in order; `action` first. Values are encoded here, nowhere else. */
export type QueryFields = Record<string, string | number>;

export type CloudMode = 'noKey' | undefined;

function stored(key: StorageKeyName & ('userKey' | 'setLangue')): string {
  const v = getCustomStorage(key);
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** "gprsdata.ashx?key=…&t=…&en=…&" + the caller's query, every value percent-encoded. */
export function keyedPath(query: QueryFields): string {
  const pairs: [string, string | number][] = [
    ['key', stored('userKey')],
    ['t', requestStamp()],
    ['en', stored('setLangue')],
    ...Object.entries(query),
  ];
  return `${HANDLER}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
}

/**
 * The caller's fields in their own order, then the common ones. A common field the caller already holds
 * keeps its place and takes the common value. "noKey" adds only `t`.
 */
export function withCommonFields(fields: FormFields, mode?: string): FormFields {
  const common: FormFields = mode === 'noKey'
    ? { t: requestStamp() }
    : { key: stored('userKey'), t: requestStamp(), en: stored('setLangue') };
  const out: FormFields = { ...fields };
  if (mode === 'noKey' && 'en' in out) out.en = stored('setLangue');
  return Object.assign(out, common);
}

export interface CloudApiObject {
  getGprsData(fields: FormFields, mode?: CloudMode | string): Promise<HttpResponse>;
  getGprsData2(record: object, query: QueryFields): Promise<HttpResponse>;
  getGprsData3(record: FormFields, query: QueryFields): Promise<HttpResponse>;
  getGprsData4(list: readonly object[], query: QueryFields): Promise<HttpResponse>;
  getGprsData5(): Promise<HttpResponse>;
  getDownloadFile(query: QueryFields, onProgress?: (percent: number) => void): Promise<HttpDownload>;
}

/** A fresh API object; it holds no state, so any number of them behave alike. */
export function createCloudApi(): CloudApiObject {
  return {
    getGprsData: (fields, mode) => request(HANDLER, 'POST', withCommonFields(fields, mode)),
    getGprsData2: (record, query) => request2(keyedPath(query), 'POST', { ...record }),
    getGprsData3: (record, query) => request3(keyedPath(query), 'POST', { ...record }),
    getGprsData4: (list, query) => request2(keyedPath(query), 'POST', list.map((item) => ({ ...item }))),
    getGprsData5: () => request4(HANDLER, 'POST', { action: 'appver', en: stored('setLangue') }),
    getDownloadFile: (query, onProgress) => downloadFile(keyedPath(query), onProgress),
  };
}

export const CloudApi: CloudApiObject = createCloudApi();
