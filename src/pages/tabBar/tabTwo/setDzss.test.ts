/*
 * Checks the inverter-charger settings page: the ordering checks as a plain function, then the
 * whole page over a direct link, its selector texts, and the page through the cloud. A typical
 * page case sets up a phone, opens the page so that it reads its values, changes fields, commits
 * and inspects the frames sent. A `flush` has to follow an open, a read or a write before its
 * result can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { type51Entry } from '@/catalogue/entries/type51';
import { SimDevice } from '@sim/device/modbusSlave';
import { familyDevice } from '@sim/module/bleDemo';
import { cloudPhone, flush, reshapeRead, standalonePhone } from '@/testing/paramRig';
import { createSetDzssPage, failedCheck, type DzssField } from './setDzss';

/** A 48 V set that passes every ordering check, in register words. */
const HOLDING: Record<number, number> = {
  0x9603: 4400, 0x9604: 5200, 0x9605: 5600, 0x9606: 5400, 0x9607: 1, 0x9608: 0, 0x9609: 4400, 0x960f: 1, 0x9610: 200,
  0x9614: 120, 0x9615: 6000, 0x9617: 5800, 0x9619: 5760, 0x961a: 5520, 0x961b: 5280, 0x961c: 5200, 0x961f: 4400,
};
const writes = (frames: string[]) => frames.filter((f) => f.slice(2, 4) === '10');

let h: PageHarness;
afterEach(() => {
  // The ordering cases never build a phone, so `h` may still be undefined here.
  h?.dispose();
  vi.useRealTimers();
});

/**
 * Every checked pair is in order here, so a case that changes one field breaks just the check it
 * means. The two empty ratings take part in no check.
 */
const GOOD: Record<DzssField, string> = {
  batteryAh: '200', chargeInput: '23', totalCharge: '44', promotePersist: '120', exceedOff: '60', exceedRestore: '58',
  promoteCharge: '57.6', floatCharge: '55.2', promoteRestore: '52.8', junctionOff: '52', junctionClose: '44',
  depressionRestore: '52', depressionOff: '44', stopAssist: '56', recoverAssist: '54', chargeRated: '', pvchargeRated: '',
};

describe('ordering checks', () => {
  // The third column is the `low` field of the expected check, or null for a pass. Equality passes
  // for the first pair alone: 60 against 60 is accepted, 60.01 is not. The empty float voltage is
  // the low side of the second check and the high side of the third, so it covers both.
  it.each([
    ['a set in order', {}, null],
    ['reconnect equal to disconnect (check 1 lets it pass)', { exceedRestore: '60' }, null],
    ['reconnect above disconnect', { exceedRestore: '60.01' }, 'exceedRestore'],
    ['float equal to boost (check 2 refuses it)', { floatCharge: '57.6' }, 'floatCharge'],
    ['boost reconnect equal to float', { promoteRestore: '55.2' }, 'promoteRestore'],
    ['dry contact ON equal to OFF', { junctionClose: '52' }, 'junctionClose'],
    ['low disconnect equal to reconnect', { depressionOff: '52' }, 'depressionOff'],
    ['auxiliary ON equal to OFF', { recoverAssist: '56' }, 'recoverAssist'],
    ['two failing: the first wins', { floatCharge: '57.6', recoverAssist: '56' }, 'floatCharge'],
    ['a field without a number', { floatCharge: '' }, null],
  ] as const)('%s', (_n, change, low) => {
    expect(failedCheck({ ...GOOD, ...change })?.low ?? null).toBe(low);
  });
});

async function charger(kind: 'ble' | 'wifi', address = 1) {
  const device = new SimDevice({ address, rows: type51Entry.allPra.CommonParam ?? [] });
  for (const [a, w] of Object.entries(HOLDING)) device.maps.holding.set(Number(a), w);
  // The charging current sits in the input registers, apart from the holding registers above; 2300
  // is read as 23.00 A.
  device.maps.input.set(0x340e, 2300);
  const phone = await standalonePhone(kind, device, type51Entry, 'ZU-ZE');
  h = phone.h;
  return { device, page: h.page(createSetDzssPage), frames: phone.frames };
}

describe('standalone', () => {
  it.each(['ble', 'wifi'] as const)('over %s writes six frames, the over-voltage disconnect as read and never the charging current', async (kind) => {
    const { device, page, frames } = await charger(kind);
    await page.open({ patternType: 'danji', pageType: 'lbq' });
    await flush(20000);
    expect(page.logic.fields).toMatchObject({ exceedOff: '60.00', chargeInput: '23.00', batteryTypeName: 1, batteryAh: '200' });
    page.logic.fields.exceedRestore = '14.40';
    page.logic.fields.junctionClose = '10';
    // No frame carries 340EH, so this edit must leave the device's input register at 2300.
    page.logic.fields.chargeInput = '99';
    page.logic.onBatteryTypeChange(1);
    page.logic.oncommitOperate();
    await flush(20000);
    const w = writes(frames());
    // Characters 4 to 8 are the start address. A new frame starts wherever the register run
    // breaks, for example after 9615H, as 9616H is not written.
    expect(w.map((f) => f.slice(4, 8))).toEqual(['9603', '960F', '9614', '9617', '9619', '961F']);
    expect(w[1]).toBe('0110960F00020400010 0C8641F'.replace(/ /g, ''));
    expect(w[3]).toBe('011096170001 0205A05056'.replace(/ /g, ''));
    // The data words start at character 14: 0078H = 120 and 1770H = 6000, the 60.00 V disconnect
    // voltage as read.
    expect(w[2].slice(14, 22)).toBe('00781770');
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(device.maps.holding.get(0x9617)).toBe(1440);
    expect(device.maps.input.get(0x340e)).toBe(2300);
    page.logic.fields.exceedRestore = '';
    page.logic.onReadOperate();
    await flush(20000);
    expect(page.logic.fields.exceedRestore).toBe('14.40');
  });

  // 57.60 equals the boost voltage read from the device, and the second check refuses equality.
  // The capacity is in no ordering check, so the empty field is stopped later, by the write
  // itself.
  it.each([
    ['a failed check', { floatCharge: '57.60' }, 'Float charging voltage can not exceed Boost charging voltage'],
    ['a field left empty', { batteryAh: '' }, 'Parameter cannot be empty, please check the entry！'],
  ])('%s writes nothing', async (_n, change, text) => {
    const { page, frames } = await charger('wifi');
    await page.open({ patternType: 'danji' });
    await flush(20000);
    Object.assign(page.logic.fields, change);
    page.logic.oncommitOperate();
    await flush(20000);
    expect(writes(frames())).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe(text);
  });

  it('the demo radio\'s ZU-ZE at slave 10 takes a new over-voltage reconnect voltage', async () => {
    const device = familyDevice('ZU-ZE', 10);
    for (const [a, w] of Object.entries(HOLDING)) device.maps.holding.set(Number(a), w);
    // The phone has to address the device by the slave number it was built with, here 10.
    const phone = await standalonePhone('wifi', device, type51Entry, 'ZU-ZE', { setDeviceNode: '10' });
    h = phone.h;
    const page = h.page(createSetDzssPage);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    page.logic.fields.exceedRestore = '59';
    page.logic.oncommitOperate();
    await flush(20000);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(device.maps.holding.get(0x9617)).toBe(5900);
  });
});

describe('selector texts', () => {
  // Type 0 shows the first entry of the `batteryType` list; other values are looked up by id in
  // `hxbatteryType`. That list has an entry for 4 but none for 5 or 7, which gives the same words
  // in both languages.
  it.each([
    ['en-US', 0, 'AGM/GEL/FLD/ LFP/LNCM+USER'],
    ['zh-CN', 0, '自定义'],
    ['en-US', 4, 'LFP4'],
    ['en-US', 5, 'Nothing selected'],
    ['zh-CN', 5, 'Nothing selected'],
    ['en-US', 7, 'Nothing selected'],
    ['zh-CN', 7, 'Nothing selected'],
  ] as const)('%s: battery type %i shows %j', async (locale, value, text) => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    h.services.translator.setLocale(locale);
    const page = h.page(createSetDzssPage);
    page.logic.onBatteryTypeChange(value);
    expect(page.logic.batteryTypeCon()).toBe(text);
  });

  it.each([
    ['en-US', 'AGM'],
    ['zh-CN', '铅酸免维护'],
  ] as const)('%s: the demo inverter-charger\'s battery type shows the entry of the value read (%s)', async (locale, text) => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    h.services.translator.setLocale(locale);
    const page = h.page(createSetDzssPage);
    await page.open({ patternType: 'wangluo', pageType: 'lbq' });
    await flush(100);
    expect([page.logic.fields.batteryTypeName, page.logic.batteryTypeCon()]).toEqual([1, text]);
  });

  it('a charge priority of 0 shows "Solar priority" and is written back as 0', async () => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    phone.d.registers['9607H'] = 0;
    const page = h.page(createSetDzssPage);
    await page.open({ patternType: 'wangluo', pageType: 'lbq' });
    await flush(100);
    expect(page.logic.chargeTypeCon()).toBe('Solar priority');
    expect(page.logic.outputTypeCon()).toBe('Inverter Priority');
    page.logic.oncommitOperate();
    await flush(8000);
    // After 14 characters of header come four voltage words, so the fifth word, the charge
    // priority, is at 30 to 34. A 0 has to be sent as a value and not count as empty.
    expect(phone.sent[0].slice(30, 34)).toBe('0000');
  });
});

describe('cloud', () => {
  it('Inverter-charger A: a new over-voltage reconnect voltage lands ×100 in 9617H and reads back', async () => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    const page = h.page(createSetDzssPage);
    await page.open({ patternType: 'wangluo', pageType: 'lbq' });
    await flush(100);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    page.logic.fields.exceedRestore = '59.5';
    page.logic.oncommitOperate();
    await flush(8000);
    expect(phone.sent).toHaveLength(6);
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(phone.d.registers['9617H']).toBe(5950);
    page.logic.onReadOperate();
    await flush(100);
    expect(Number(page.logic.fields.exceedRestore)).toBe(59.5);
  });

  // Either fault is in place before the page reads. The over-voltage disconnect voltage goes back
  // as read, so a reply without it leaves no value for the third frame.
  it.each([
    ['an error reply', (x: PageHarness) => x.cloud.control.inject({ kind: 'errorCode', code: 12 }, { action: 'getpara_m' })],
    ['a reply without the over-voltage disconnect voltage', (x: PageHarness) => reshapeRead(x, (rows) => rows.filter((r) => r.modbusaddr !== '9615H'))],
  ])('%s shows the page with Write locked', async (_n, fault) => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    fault(h);
    const page = h.page(createSetDzssPage);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    page.logic.oncommitOperate();
    await flush(8000);
    // With `isButtonClick` true the commit skips the ordering checks and goes straight to
    // `frame.write`, which sends nothing while locked.
    expect(page.logic.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    expect(phone.sent).toEqual([]);
  });

  it('role 4 passes the checks and is refused', async () => {
    const phone = await cloudPhone(2001, 'Power station demo', { permissionid: 4 });
    h = phone.h;
    const page = h.page(createSetDzssPage);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    // The values read are in order, so the commit gets past the checks and the refusal comes from
    // `frame.write`.
    page.logic.oncommitOperate();
    await flush(8000);
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
    expect(phone.sent).toEqual([]);
  });
});
