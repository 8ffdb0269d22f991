/*
 * Checks the packs as data rather than through the screens. Small tree walkers reduce a pack to
 * its shape, its leaf paths, one node or a count, and the suites compare the results between
 * languages or with tables written out here. The walker that lists leaves and the one that reads a
 * path share one path form, with list rows addressed by number, so a path from the first can be
 * fed to the second. The tables are the expected side: changing a listed text, group or list
 * length in a pack means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, enUS, registerPacks, zhCN, zhTW, type LanguagePack } from '@/locales';

type Node = unknown;
/**
 * Lists are excluded because `typeof` calls them 'object' as well, and the walkers treat them
 * separately.
 */
const isRecord = (n: Node): n is Record<string, Node> => n !== null && typeof n === 'object' && !Array.isArray(n);

/** The language-independent skeleton of a tree: keys, list lengths, and the row fields both packs must share. */
function skeleton(node: Node, inRow = false): Node {
  // Texts collapse to one word, so two packs compare equal whatever their wording.
  if (typeof node === 'string') return 'text';
  // The flag covers the direct fields of a row. A row `{ id: 1, label: 'Active' }` becomes `{ id:
  // 1, label: 'text' }`, so an id changed in one pack breaks the comparison while a translated
  // label does not. Objects nested inside a row are walked without the flag.
  if (Array.isArray(node)) return node.map((row) => skeleton(row, true));
  if (isRecord(node)) {
    return Object.fromEntries(
      Object.entries(node).map(([k, v]) => [k, inRow && ['id', 'imgUrl', 'time'].includes(k) ? v : skeleton(v)]),
    );
  }
  // Other leaves, such as numbers outside the kept fields, pass through and so must be equal in
  // both packs.
  return node;
}

/**
 * Flattens a tree, depth first, into pairs of path and value. A row's index is a step of the path:
 * the first zone label comes out as `shiquxz.data.0.label`. An empty list or group contributes no
 * pair.
 */
function leaves(node: Node, path = ''): [string, Node][] {
  if (Array.isArray(node)) return node.flatMap((row, i) => leaves(row, `${path}.${i}`));
  if (isRecord(node)) return Object.entries(node).flatMap(([k, v]) => leaves(v, path ? `${path}.${k}` : k));
  return [[path, node]];
}

/**
 * Follows a path one key at a time; '0' works on a list because an index is a property key too. A
 * missing last key gives undefined, while a missing earlier one throws when the next step reads
 * from it.
 */
function at(tree: Node, path: string): Node {
  return path.split('.').reduce<Node>((n, p) => (n as Record<string, Node>)[p], tree);
}

/**
 * Written out by hand as the expected set, and also used to tell single messages from groups. The
 * order is free, since it is sorted before comparing.
 */
const singleMessages = [
  'read_tit_msg', 'read_err_msg', 'read_succ_msg', 'set_tit_msg', 'set_err_msg', 'set_succ_msg',
  'stop_cnnect_msg', 'resetting', 'identify_err_msg', 'write', 'warn_connect_network', 'checking',
];

// The group index as published: own keys (a sub-group counts as one) and entries (texts and list rows).
const groupIndex: [string, number | 'list', number][] = [
  ['single messages', 12, 12], ['all', 80, 80], ['loca_index', 6, 6], ['devInfo', 6, 6],
  ['index_page_comp', 20, 20], ['hxhi', 18, 21], ['inputAndOutPutMode', 2, 5], ['electricity_count', 9, 9],
  ['local_parm_settings', 9, 9], ['address_setting', 4, 4], ['set_dev_time', 5, 5], ['advanced_settings', 4, 4],
  ['nb_plus', 1, 7], ['batterySetting', 28, 39], ['wjn_battery_2_setting', 4, 4], ['inputMode_4', 'list', 4],
  ['hx_hi_setparm', 7, 23], ['corvel_an_min', 1, 1], ['corvel_bpl', 1, 4], ['add_rtu_moudle', 6, 25],
  ['cloud_moudle', 2, 62], ['zplw', 44, 44], ['imei_err_warn', 12, 12], ['add_rtu_log', 9, 10],
  ['keyinfo', 6, 6], ['shiquxz', 2, 28], ['tabBar', 6, 6], ['login', 21, 21], ['index', 25, 25],
  ['djms', 9, 9], ['my', 22, 25], ['mysz', 29, 29], ['xhlb', 11, 11], ['gdgl', 5, 5], ['gywm', 10, 10],
  ['tabTwo', 46, 90], ['forget', 10, 10], ['registered', 5, 5], ['popup', 10, 10], ['material', 4, 6],
  ['news', 1, 1], ['xmbj', 7, 16], ['jzqbj', 11, 11], ['cssz', 26, 26], ['xqwz', 63, 66], ['dzwz', 23, 23],
  ['banben', 5, 5], ['fuwu', 5, 5], ['nbpl', 10, 10], ['appgx', 18, 18],
];

// Groups of our own, beyond the published index: the refusals of typed and scanned input.
const ownGroups = ['shuru'];

// Where the published index and the group tables disagree, the tables hold; these are the known cases.
const indexDifferences = {
  // the index leaves out `array`, the four load modes without pictures, which the tables list
  tabTwo: { index: [46, 90], pack: [47, 94] },
};

/**
 * A list row counts as one however many fields it has. For the English `material` group, two texts
 * and two lists of two rows give 1 + 1 + 2 + 2 = 6 entries under 4 own keys, which is the index
 * row `['material', 4, 6]`.
 */
function entryCount(node: Node): number {
  if (Array.isArray(node)) return node.length;
  if (isRecord(node)) return Object.values(node).reduce<number>((sum, v) => sum + entryCount(v), 0);
  return 1;
}

describe('the two registered packs', () => {
  it('hold the same tree: keys, list lengths, ids, zone offsets and shared pictures', () => {
    // `toEqual` ignores the order of keys, but the order of rows in a list counts.
    expect(skeleton(enUS)).toEqual(skeleton(zhCN));
  });

  it.each([
    ['zh-CN', zhCN],
    ['en-US', enUS],
  ])('%s holds only texts, list ids and empty series data', (_code, pack) => {
    for (const [path, value] of leaves(pack.message)) {
      // Both types are allowed because lists differ: `material` has the numbers 1 and 0, `xmbj`
      // the strings '1', '2' and '3'.
      if (/\.(id)$/.test(path)) expect(['number', 'string']).toContain(typeof value);
      else if (/\.data$/.test(path)) expect(value).toEqual([]);
      else expect(typeof value, path).toBe('string');
    }
  });

  it('keep language codes and list rows whose value equals their label', () => {
    for (const pack of [zhCN, enUS]) {
      // These values are codes and stay untranslated, so both packs give the same pair in the same
      // order. That is why the label check below passes over `my.yuyan`.
      expect(pack.message.my.yuyan.map((r) => r.value)).toEqual(['zh-CN', 'en-US']);
      for (const [path, value] of leaves(pack.message)) {
        if (path.endsWith('.value') && !path.startsWith('my.yuyan')) {
          // The label is the sibling of the value: `xmbj.moduleData.0.value` is compared with
          // `xmbj.moduleData.0.label`. The `$` confines the replacement to the last step of the
          // path.
          expect(value, path).toBe(at(pack.message, path.replace(/value$/, 'label')));
        }
      }
    }
  });

  it('give the wizard pages of both platforms the same texts', () => {
    for (const pack of [zhCN, enUS]) {
      // Compared by content, so a text changed for one platform has to be changed for the other in
      // the same pack.
      expect(pack.message.cloud_moudle.ios).toEqual(pack.message.cloud_moudle.android);
    }
  });

  it('are frozen, so no page can change a text for every other page', () => {
    // A nested group and, on the next line, a list row: together they show that the freeze reaches
    // below the top level.
    expect(Object.isFrozen(zhCN.message.login)).toBe(true);
    expect(Object.isFrozen(enUS.message.tabTwo.congdian[0])).toBe(true);
    // Pushing onto a frozen array throws. The double cast is there because the pack types its
    // lists as read-only, so the call would not compile otherwise.
    expect(() => {
      (enUS.message.xqwz.rileiji[0].data as unknown as number[]).push(1);
    }).toThrow();
  });

  it('hold the single messages directly under message', () => {
    // Groups are objects or lists, so a string found directly under `message` is a single message.
    const texts = Object.entries(zhCN.message).filter(([, v]) => typeof v === 'string').map(([k]) => k);
    // `sort` works in place, so the module-level list is copied first; `texts` belongs to this
    // test and can be sorted directly.
    expect(texts.sort()).toEqual([...singleMessages].sort());
  });
});

describe('group sizes against the published index', () => {
  // Runs while the suite is being collected, before its tests. Both sides become strings of the
  // form keys/entries, such as `4/6` for `material`, for printing and comparing; the numbers are
  // kept beside them for the table of differences.
  const rows = groupIndex.map(([group, keys, entries]) => {
    // 'single messages' is no key of the pack, so a stand-alone object is assembled from the
    // listed keys and counted like a group, giving 12/12.
    const node: Node = group === 'single messages'
      ? Object.fromEntries(singleMessages.map((k) => [k, zhCN.message[k as keyof LanguagePack['message']]]))
      : zhCN.message[group as keyof LanguagePack['message']];
    // A group that is itself a list, such as `inputMode_4`, shows the word 'list' in place of a
    // key count, as the index does.
    const packKeys = Array.isArray(node) ? 'list' : Object.keys(node as object).length;
    return { group, index: `${keys}/${entries}`, pack: `${packKeys}/${entryCount(node)}`, keys, entries, packKeys, packEntries: entryCount(node) };
  });

  it('prints every group and differs only where the tables disagree with the index', () => {
    console.info(rows.map((r) => `${r.group.padEnd(22)} index ${r.index.padStart(8)}  pack ${r.pack.padStart(8)}${r.index === r.pack ? '' : '  differs'}`).join('\n'));
    // Built in the shape of `indexDifferences`, so a new difference fails and so does a known one
    // that has gone. `tabTwo` is the expected entry: 46/90 in the index against 47/94 in the pack,
    // one key and four rows more.
    const differing = Object.fromEntries(
      rows.filter((r) => r.index !== r.pack).map((r) => [r.group, { index: [r.keys, r.entries], pack: [r.packKeys, r.packEntries] }]),
    );
    expect(differing).toEqual(indexDifferences);
  });

  it('covers every group of the pack', () => {
    // Single messages and our own groups are taken out first. A new group therefore fails here
    // until it is listed in `groupIndex` or `ownGroups`.
    const groups = Object.keys(zhCN.message).filter((k) => !singleMessages.includes(k) && !ownGroups.includes(k));
    expect(groups.sort()).toEqual(groupIndex.map(([g]) => g).filter((g) => g !== 'single messages').sort());
  });
});

describe('the partial Traditional Chinese pack', () => {
  it('holds 37 texts in five groups, every one under a key of the full tree', () => {
    const texts = leaves(zhTW.message);
    expect(texts).toHaveLength(37);
    // `Object.keys` gives a list, so the order of the groups in this pack is compared too.
    expect(Object.keys(zhTW.message)).toEqual(['tabBar', 'login', 'index', 'my', 'popup']);
    // Each path is read in the full Chinese tree and must end on a text there, so neither an
    // unknown key nor a path to a group passes.
    for (const [path] of texts) expect(typeof at(zhCN.message, path), path).toBe('string');
  });

  it('cannot be selected: only the two packs are registered and no other code is taken', () => {
    const tr = createTranslator();
    registerPacks(tr);
    expect(Object.keys(tr.packs).sort()).toEqual(['en-US', 'zh-CN']);
    expect(tr.packs['zh-CN']).toBe(zhCN);
    expect(tr.packs['en-US']).toBe(enUS);

    // `register` ignores a code that is not a screen language, and both ways of choosing one
    // return before touching any state. The casts are needed because the types already refuse
    // these codes.
    tr.register('zh-HK' as never, zhTW as never);
    tr.uiLocale = 'zh-HK' as never;
    tr.setLocale('zh-TW' as never);
    expect(Object.keys(tr.packs)).not.toContain('zh-HK');
    expect(tr.uiLocale).toBe('zh-CN');
    expect(tr.t('tabBar.home')).toBe('总览');
  });
});

describe('texts exactly as the screens show them', () => {
  // Expected texts are compared character for character. Blanks at the ends, doubled blanks and
  // full-width marks are part of the value, so do not tidy them here or in the packs.
  it.each([
    // blanks at either end, kept for the joins
    ['all.bunnegwk', '不能为空！', ' NOT NULL!'],
    ['all.your', '您的', ' your '],
    ['all.tai', '台', ''],
    ['tabBar.xiangmu', '项目', ' Project'],
    ['banben.content', '发现新版本 ', 'New version found'],
    ['hxhi.refresh_time', '刷新时间', 'Refresh Time '],
    ['index_page_comp.update_time', '刷新时间', 'Update Time'],
    ['djms.guandeng', '关灯', ' OFF'],
    ['djms.kaideng', '开灯', 'ON'],
    ['xqwz.sbbh', '设备编号', ' No.'],
    ['zplw.sdrd', '搜到', 'Found '],
    ['zplw.sdrd2', '个热点', ' Hotspots'],
    ['add_rtu_log.dev_model', '设备型号: ', 'Device model:'],
    ['tabTwo.shifuo', '是否', 'Y or N '],
    ['tabTwo.suoyou', '所选项目下的', ' So the '],
    // doubled blanks inside
    ['my.mmbuyizhi', '输入的新密码与原密码一致!', 'The new password entered  is consistent with the original one!'],
    ['nbpl.fdsbgwu', '过压', 'Input High Voltage Disconnect Voltage  (5s duration)'],
    ['hx_hi_setparm.v_48_lithium_msg.tit_b', '超压断开电压  > 超压断开恢复电压 = 充电限制电压 >= 均衡电压 = 提升电压 >= 浮充电压 > 提升恢复电压',
      'Require: Overvoltage disconnect voltage  > Overvoltage disconnection recovery voltage = Charging limit voltage >= Balanced voltage = Boost voltage >= Float voltage > Boost recovery voltage'],
    // full-width and half-width marks side by side
    ['set_succ_msg', '参数写入成功!', 'Write successfully!'],
    ['set_err_msg', '参数写入失败！', 'Failed to set parameters！'],
    ['loca_index.pull_down_to_refresh', '下拉刷新 ！', 'Pull down to refresh ！'],
    ['loca_index.wifi_poen_tit', '未连接RTU Wi-Fi !', 'RTU Wi-Fi not connected!'],
    ['hx_hi_setparm.parm_value', '参数值区间:', 'Parm value:'],
    ['hx_hi_setparm.please_enter_again', ',请重新输入!', ',please enter again!'],
    ['login.forget', '忘记密码？', 'Forgot password?'],
    ['local_parm_settings.battery_2_settings', '蓄电2池设置', 'Battery 2 settings'],
    ['address_setting.dev_address', '从机地址( 1 - 99 )', 'Slave address( 1 - 99 )'],
    // the access-point name stands between double quotation marks
    ['cloud_moudle.android.set_rtu_wifi.title_s', '请将手机Wi-Fi连接到" ', 'Please connect your mobile phone Wi-Fi to" '],
    ['cloud_moudle.ios.set_rtu_wifi.title_e', '" 后，返回Lampyra APP', '" and return to Lampyra APP'],
    // zone labels: an ASCII colon only in row 0
    ['shiquxz.data.0.label', 'UTC-12:国际日期变更线以西', 'UTC-12:International Date Line'],
    ['shiquxz.data.16.label', 'UTC+3.5：伊朗、德黑兰、马什哈德', 'UTC+3.5：Iran, Tehran, Mashhad'],
    // pictures that differ by language
    ['corvel_an_min.twoTime', '/static/fuzai/light-control.png', '/static/fuzai/light-control-en.png'],
    ['login.langImg', '../../static/index.png', '../../static/index_en.png'],
    ['tabTwo.flowChartImgOne', '../../../static/tabbar/gdms_one_cn.png', '../../../static/tabbar/gdms_one_en.png'],
    ['mysz.yijijiao', '../../../static/my/yitijiao.png', '../../../static/my/yitijiao_en.png'],
    ['gywm.gsjst4', expect.stringMatching(/./), ''],
  ])('%s', (path, zh, en) => {
    // `toEqual` rather than `toBe`, so that a row may hold a matcher: for `gywm.gsjst4` the
    // Chinese side asks just for some text, not for exact wording.
    expect(at(zhCN.message, path)).toEqual(zh);
    expect(at(enUS.message, path)).toEqual(en);
  });

  it('join the overview add button and the hotspot count with the blanks the pieces carry', () => {
    // Joined without a separator, since the pieces bring their own blanks. In English 'Add ' + '
    // your ' + 'Device ' gives two blanks after 'Add' and one at the end; the Chinese pieces have
    // none.
    const add = (p: LanguagePack) => p.message.all.tianjiao + p.message.all.your + p.message.all.shebei;
    expect(add(enUS)).toBe('Add  your Device ');
    expect(add(zhCN)).toBe('添加您的设备');
    expect(enUS.message.zplw.sdrd + 3 + enUS.message.zplw.sdrd2).toBe('Found 3 Hotspots');
    // The join starts with a string, so `+` appends 1 and 99 as text instead of adding them.
    expect(enUS.message.hx_hi_setparm.parm_value + 1 + ' - ' + 99 + enUS.message.hx_hi_setparm.please_enter_again)
      .toBe('Parm value:1 - 99,please enter again!');
  });

  it('show the default time zone label as the label of the UTC+8 row', () => {
    for (const p of [zhCN, enUS]) {
      // The row is found by its `time` offset, the field both packs share, and not by its
      // translated label.
      const row = p.message.shiquxz.data.find((r) => r.time === '08:00');
      expect(row?.id).toBe(22);
      // The default label is stored apart from the list, so an edit to this row's label must be
      // repeated in `setTimeVul`.
      expect(p.message.shiquxz.setTimeVul).toBe(row?.label);
      expect(p.message.shiquxz.data).toHaveLength(27);
    }
  });

  it('keep list ids in the order pages compare them with device values', () => {
    // Ids are neither ascending nor equal to positions: the second row has id 4. Code must find a
    // row by id, not by index, and sorting the list would change what this test expects.
    expect(zhCN.message.inputMode_4.map((r) => r.id)).toEqual([1, 4, 2, 8]);
    expect(zhCN.message.tabTwo.lidctype.map((r) => r.id)).toEqual([0, 7, 8, 9, 10]);
    // Id 8 stands at index 2 of `lidctype`, another case where index and id differ.
    expect(zhCN.message.tabTwo.lidctype.find((r) => r.id === 8)?.label).toBe('3串三元锂');
    expect(enUS.message.tabTwo.lidctype.find((r) => r.id === 8)?.label).toBe('LNCM3');
    // These ids are strings, so a strict comparison with the number 1 would not match.
    expect(zhCN.message.xmbj.lightingData.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(zhCN.message.tabTwo.voltageData2.map((r) => r.label)).toEqual(
      ['自识别', '12V', '24V', '36V', '48V', '60V', '110V', '120V', '220V', '240V'],
    );
  });

  it('split the release notes into four Chinese and seven English items', () => {
    // Four items mean three `<br/>` separators; a tag at the very end would add an empty item and
    // fail the count.
    expect(zhCN.message.appgx.zynr.split('<br/>')).toHaveLength(4);
    expect(enUS.message.appgx.zynr.split('<br/>')).toHaveLength(7);
  });

  it.each([
    // English labels that named another quantity now say what the Chinese label measures
    ['xqwz.pinlv', '频率', 'Frequency'],
    ['xqwz.gongrl', '容量', 'Capacity'],
    ['xqwz.sydl', '剩余电量', 'Remaining capacity'],
    ['xqwz.dianchirl', '蓄电池容量', 'Battery capacity'],
    ['dzwz.xdcrl', '蓄电池总容量', 'Total battery capacity'],
    ['index.tco2', '累计CO2减排', 'Total CO2 reduction'],
    ['hxhi.total_power_generation', '总发电量', 'Total power generation'],
    ['nbpl.scbsz', '放电设备输入侧电流高限保护值', 'Input current high limit protection'],
    ['nbpl.scbshfz', '放电设备输入侧电流高限保护恢复值', 'Input current high limit protection recovery'],
  ])('%s reads %s / %s', (path, zh, en) => {
    // Reads both packs at the same path, so the pair of labels is pinned together and a change to
    // one language alone shows up here.
    expect(at(zhCN.message, path)).toBe(zh);
    expect(at(enUS.message, path)).toBe(en);
  });
});

describe("the maker's name", () => {
  // The maker is 凯沃 (凱沃 in Traditional script) in Chinese texts and KALVOR in English; its web and mail
  // addresses stay lower case.
  const named = (text: string) => text.replace(/[\w.@]*kalvor\.example/g, '');
  // Each row gives a tree, the name it must use and the spellings it must not contain. The English
  // pattern has no `i` flag, because the name in capitals has to pass while its other spellings
  // fail; in the Chinese rows the flag refuses the Latin spelling in any case.
  it.each([
    ['zh-CN', zhCN.message as Node, /凯沃/, /澜启|瀾啟|kalvor|marlune/i],
    ['zh-HK', zhTW.message as Node, /凱沃/, /澜启|瀾啟|kalvor|marlune/i],
    ['en-US', enUS.message as Node, /KALVOR/, /澜启|瀾啟|marlune|Kalvor|kalvor/],
  ])('is the one name in every %s text that names it', (_lang, tree, own, other) => {
    // The type guard drops leaves that are not strings, such as numeric ids, so the patterns below
    // receive text.
    const texts = leaves(tree).filter((e): e is [string, string] => typeof e[1] === 'string');
    // Addresses are stripped first, as they hold the lower-case spelling the pattern refuses.
    // Comparing a list of paths with an empty one makes a failure name the offending keys.
    expect(texts.filter(([, v]) => other.test(named(v))).map(([k]) => k)).toEqual([]);
    // Keys a tree does not hold are simply not checked, which lets the partial pack, without
    // `gywm` and `fuwu`, share this list.
    const tagged = texts.filter(([k]) => ['login.title', 'login.title2', 'login.lqypt', 'gywm.name', 'fuwu.ganxi']
      .includes(k));
    for (const [k, v] of tagged) expect(v, k).toMatch(own);
  });

  it('opens the about page text in both languages', () => {
    // The `^` demands the name at the very start of the text; the English pattern also wants a
    // blank after it.
    expect(zhCN.message.gywm.gsjst1).toMatch(/^凯沃/);
    expect(enUS.message.gywm.gsjst1).toMatch(/^KALVOR /);
  });
});
