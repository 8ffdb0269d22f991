/*
 * Gathers the picture paths named in the sources, the add-device catalogues, the language packs
 * and the device holder, and checks the files behind them. The gatherers fill a `Named` map
 * through `note`, which ties each path to the places that name it. `expectAllPictures` then runs
 * `pictureProblem` on each entry and fails with one list of problems. The checks per format look
 * at signatures, sizes and end marks without decoding any pixels, and are themselves tried on
 * sound and damaged buffers. A last test reads the splash text out of index.html.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { myDevice } from '@/catalogue/myDevice';
import { deviceList, rtuList } from '@/features/provisioning/catalogues';
import { enUS, zhCN, zhTW } from '@/locales';

// Every picture the app names must be one of ours under public/static, with bytes a browser decodes as
// the kind its extension promises (a PNG renamed .jpg shows broken on some phones).

const ROOT = resolve(__dirname, '..');
const PUBLIC = join(ROOT, 'public');
/**
 * Group 1 is the extension, which picks the format check. Without the g flag, `exec` keeps no
 * position between calls.
 */
const PICTURE = /\.(png|jpe?g|gif|svg)$/i;
/** A path inside a literal: right after its opening quote (or `(` of a CSS url, `}` of a template part). */
const IN_SOURCE = /(?<=['"`(}])(?:\.\.?\/|\/)*static\/[\w\-./()]*?\.(?:png|jpe?g|gif|svg)(?![\w])/gi;
/**
 * Anchored at both ends and closed to spaces, so a sentence in a language pack that merely
 * mentions a picture is not taken for a path.
 */
const WHOLE = /^(?:\.\.?\/|\/)*static\/[^\s'"`]*\.(?:png|jpe?g|gif|svg)$/i;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    // Test files are left out: this one names pictures that are missing or misnamed on purpose.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

/** Pages sit at different depths, so "../../static/x", "./static/x" and "/static/x" all mean public/static/x. */
const underPublic = (named: string): string => named.replace(/^(?:\.\.?\/|\/)+/, '');

/**
 * From a path relative to public/ to the places that name it.
 */
type Named = Map<string, Set<string>>;
function note(into: Named, path: string, where: string): void {
  // Spellings are merged first: "../../static/x.png" and "/static/x.png" become one entry with two
  // places, so the file is checked once.
  const key = underPublic(path);
  if (!into.has(key)) into.set(key, new Set());
  into.get(key)!.add(where);
}

function namedInSources(): Named {
  const named: Named = new Map();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    // `matchAll` needs the g flag and works on a copy of the expression, so the search starts
    // afresh in each file.
    for (const m of readFileSync(file, 'utf8').matchAll(IN_SOURCE)) note(named, m[0], relative(ROOT, file));
  }
  return named;
}

function namedInPack(node: unknown, trail: string, into: Named): void {
  if (typeof node === 'string') {
    if (WHOLE.test(node)) note(into, node, trail);
  } else if (node !== null && typeof node === 'object') {
    // Lists are walked too, with their indexes as keys. A string under a.b of the pack zh-CN gets
    // the trail "zh-CN.a.b"; values that are neither text nor object are passed over.
    for (const [k, v] of Object.entries(node)) namedInPack(v, `${trail}.${k}`, into);
  }
}

/**
 * Gives -1 instead of throwing when the buffer is too short, so one test for "<= 0" catches a
 * missing size and a zero size.
 */
const u32 = (b: Buffer, at: number): number => (b.length >= at + 4 ? b.readUInt32BE(at) : -1);

function pngProblem(b: Buffer): string | null {
  if (!b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'no PNG signature';
  // After the 8-byte signature and a 4-byte length comes the first chunk's type at 12, then the
  // width at 16 and the height at 20.
  if (b.toString('latin1', 12, 16) !== 'IHDR' || u32(b, 16) <= 0 || u32(b, 20) <= 0) return 'no PNG header';
  // The closing chunk is 12 bytes with no data: length, type, checksum. Its type therefore starts
  // 8 bytes before the end, and extra bytes after the chunk fail here too.
  if (b.toString('latin1', b.length - 8, b.length - 4) !== 'IEND') return 'PNG cut short';
  return null;
}

function jpegProblem(b: Buffer): string | null {
  // Reading past the end of a short buffer gives undefined, which fails the comparison without
  // throwing.
  if (b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return 'no JPEG signature';
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return 'JPEG cut short';
  // Walk the header segments up to the scan; one of them must be a frame header with a size.
  let frame = false;
  for (let i = 2; i + 4 <= b.length;) {
    if (b[i] !== 0xff) return 'broken JPEG segments';
    const marker = b[i + 1];
    if (marker === 0xda) return frame ? null : 'JPEG without frame header';
    // The markers C0 to CF are frame headers except C4, C8 and CC, which must not be read as
    // holding a size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // Height and width follow the marker (2 bytes), the length (2) and the sample precision (1),
    // hence the offsets 5 and 7.
    if (isFrame) frame = b.readUInt16BE(i + 5) > 0 && b.readUInt16BE(i + 7) > 0;
    // The stored length counts itself but not the marker, hence the extra 2. In the sample JPEG
    // below, the frame header at 2 has length 11, so the next segment is at 15.
    i += 2 + b.readUInt16BE(i + 2);
  }
  return 'JPEG without scan';
}

function gifProblem(b: Buffer): string | null {
  if (!/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'no GIF signature';
  // GIF stores its sizes low byte first, unlike PNG and JPEG. The length test stands first so that
  // the reads stay inside the buffer.
  if (b.length < 14 || b.readUInt16LE(6) === 0 || b.readUInt16LE(8) === 0) return 'no GIF size';
  if (b[b.length - 1] !== 0x3b) return 'GIF cut short';
  return null;
}

/** Why the file at `rel` (under public/) is not a picture of its extension; null when it is one. */
function pictureProblem(rel: string, bytes?: Buffer): string | null {
  const ext = PICTURE.exec(rel)?.[1]?.toLowerCase();
  if (!ext) return 'not a picture name';
  // Resolving folds away any ".." before the prefix is compared. The separator at the end of that
  // prefix keeps out a sibling folder whose name merely begins with "static".
  const file = resolve(PUBLIC, rel);
  if (!file.startsWith(join(PUBLIC, 'static') + sep)) return 'outside public/static';
  if (!bytes && !existsSync(file)) return 'missing';
  // Bytes handed in replace the file on disk, but the checks of name and folder above still apply
  // to them.
  const b = bytes ?? readFileSync(file);
  if (ext === 'png') return pngProblem(b);
  if (ext === 'gif') return gifProblem(b);
  if (ext === 'svg') return /<svg[\s>]/.test(b.toString('utf8')) ? null : 'no <svg> element';
  return jpegProblem(b);
}

function expectAllPictures(named: Named): void {
  // Problems are collected before anything is asserted, so one run lists each broken picture
  // together with the places naming it.
  const problems = [...named].flatMap(([rel, where]) => {
    const why = pictureProblem(rel);
    return why ? [`${rel}: ${why} (named in ${[...where].join(', ')})`] : [];
  });
  const checked = [...named.keys()].sort().join('\n');
  expect(problems, `pictures checked:\n${checked}`).toEqual([]);
}

describe('pictures named in the sources', () => {
  const named = namedInSources();

  it('finds the named pictures in literals of every form', () => {
    // One of each form: bare, climbing from a page, absolute.
    for (const rel of ['static/tabbar/home_normal.png', 'static/my/yitijiao_en.png', 'static/fuzai/shoudong.png']) {
      expect([...named.keys()]).toContain(rel);
    }
    // A path with a part still to be filled in is no file name, so the scan must not pick one up.
    expect([...named.keys()].filter((p) => p.includes('${'))).toEqual([]);
  });

  it('has each one under public/static as a valid picture of its kind', () => {
    expectAllPictures(named);
  });
});

describe('pictures of the add-device catalogues', () => {
  // Their paths are put together from a folder and a file name, so the scan of literals does not see them.
  it('has the picture of every device and RTU model', () => {
    const named: Named = new Map();
    for (const g of deviceList) for (const d of g.devices) note(named, d.img, `device ${d.name}`);
    for (const g of rtuList) for (const r of g.rtus) note(named, r.img, `RTU ${r.name}`);
    expectAllPictures(named);
  });
});

describe('pictures named in the language packs', () => {
  it('has each one, in every pack', () => {
    const named: Named = new Map();
    for (const [code, pack] of [['zh-CN', zhCN], ['en-US', enUS], ['zh-HK', zhTW]] as const) namedInPack(pack, code, named);
    // Shows that the walk finds pictures at all; an empty map would pass the next check.
    expect(named.has('static/index_en.png')).toBe(true);
    expectAllPictures(named);
  });
});

describe('product pictures of the device holder', () => {
  it('has the picture of every typeid, the default included', () => {
    const named: Named = new Map();
    // Typeids sharing a picture fall into one entry, whose places then list each of them.
    for (let typeid = 0; typeid <= 99; typeid++) note(named, myDevice.getProdPictrueByTypeId(typeid), `typeid ${typeid}`);
    expectAllPictures(named);
  });
});

describe('pictureProblem', () => {
  const png = readFileSync(join(PUBLIC, 'static/tabbar/home_normal.png'));
  const gif = Buffer.from('474946383961010001008000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex');
  // Start, a 1×1 frame header, a scan header, one byte of scan data, end.
  const jpeg = Buffer.from(['ffd8', 'ffc0000b080001000101011100', 'ffda0008010100003f00', 'd2cf20', 'ffd9'].join(''), 'hex');
  // The bytes are passed in, so these names need no file on disk. The last row resolves to a place
  // above public/ and is refused although its bytes are a valid PNG.
  it.each<[string, string, Buffer, string | null]>([
    ['a real PNG', 'static/a.png', png, null],
    ['a PNG named .jpg', 'static/a.jpg', png, 'no JPEG signature'],
    ['a PNG cut short', 'static/a.png', png.subarray(0, png.length - 12), 'PNG cut short'],
    ['a real GIF', 'static/a.gif', gif, null],
    ['a GIF named .png', 'static/a.png', gif, 'no PNG signature'],
    ['a GIF cut short', 'static/a.gif', gif.subarray(0, gif.length - 1), 'GIF cut short'],
    ['a JPEG with frame and scan', 'static/a.jpeg', jpeg, null],
    ['a JPEG cut short', 'static/a.jpg', jpeg.subarray(0, jpeg.length - 2), 'JPEG cut short'],
    ['SVG text', 'static/a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a path that climbs out', 'static/../../package.json.png', png, 'outside public/static'],
  ])('%s', (_, rel, bytes, problem) => {
    expect(pictureProblem(rel, bytes)).toBe(problem);
  });

  it('reports a picture that is not there', () => {
    expect(pictureProblem('static/no/such/picture.png')).toBe('missing');
  });
});

describe('the splash', () => {
  it('shows the app name and its logo only: it stands before the language is known, so no words of either language', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // The match ends at the first closing div, so the splash is read only that far. If there is no
    // splash, the empty text fails the comparison below.
    const splash = /<div id="splash">([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '';
    // Each tag becomes a space, which keeps the words of neighbouring elements apart and drops the
    // logo along with its attributes.
    const words = splash.replace(/<[^>]*>/g, ' ').trim().split(/\s+/);
    expect(words).toEqual(['Lampyra']);
  });
});
