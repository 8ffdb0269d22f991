/**
 * The goals the figures are held against: each row names its measure, its goal, the figures it is read from
 * (by the bench file and a pattern of the figure's name) and, for when the goal is not met, why not, as far as
 * the traces tell. A row whose bench file did not run this time says so.
 */
export type Figures = Record<string, Record<string, number | string>>;

interface Goal {
  measure: string;
  goal: string;
  file: string;
  /** Figures of the file whose names match, in the order printed. */
  pick: RegExp;
  /**
   * Whether a figure is at its goal, from its number (a "min/median/max" text gives its median) and its name;
   * `all` holds the figures together instead (a flat line of them).
   */
  within?: (v: number, name: string) => boolean;
  all?: (vs: number[]) => boolean;
  /** Why the goal is not met yet: printed only when it is not. */
  reason: string;
}

const ms = (n: number) => (v: number) => v <= n;

export const GOALS: Goal[] = [
  {
    // The device list and the project cards draw through the same virtual list; only the RTU list is loaded to
    // thousands of rows here, which alone takes minutes at 4x.
    measure: 'page of 10 appended, reply → painted, RTU list', goal: 'flat in rows loaded (at ~3,000 rows ≤ 1.5× the 10-row figure)',
    file: 'lists', pick: /rows loaded: page of 10 appended/,
    all: (vs) => vs[vs.length - 1] <= 1.5 * vs[0],
    reason: 'the rows loaded are walked once a page (keys and hidden rows) and the virtualizer places every row again',
  },
  {
    // Timed by the clock, as under a finger: a slow frame jumps further, as it would on a phone.
    measure: 'RTU list dragged steadily and flung, frame time median', goal: '≤ 17 ms (60 fps)',
    file: 'lists', pick: /(steady drag|flings from) .*frame time median/, within: ms(17),
    reason: 'a frame now and then is taken by the list\'s other work (a page of rows arriving, a collection of garbage); the drawn rows are patched in place, a few a frame',
  },
  {
    measure: 'RTU list dragged steadily and flung, longest task', goal: '≤ 50 ms',
    file: 'lists', pick: /(steady drag|flings from) .*longest task/, within: ms(50),
    reason: 'on a busy machine at 4x a frame that patches several rows at once, or one that collects garbage, now and then runs past 50 ms',
  },
  {
    // Far past a thumb (120 px a frame is a fling's top speed held over the whole list; a screenful a frame at 4x
    // is some 50,000 px a second), kept as the worst case.
    measure: 'scroll over every loaded row, frame time median', goal: '≤ 17 ms (60 fps)',
    file: 'lists', pick: /scroll over every row .*frame time median/, within: ms(17),
    reason: 'each frame the view moves by a row or a screenful and the rows that came in are patched into the slots of those that left (text, classes, place); with the scroll handler, the virtualizer and the browser\'s restyle, layout and paint of the view, such a frame at 4x takes two vsyncs',
  },
  {
    measure: 'scroll over every loaded row, longest task', goal: '≤ 50 ms',
    file: 'lists', pick: /scroll over every row .*longest task/, within: ms(50),
    reason: 'a frame that patches every drawn row runs as one task; on a busy machine at 4x some of them take over 100 ms',
  },
  {
    measure: 'JS heap a loaded row', goal: '≤ 2 KB a row',
    file: 'lists', pick: /JS heap a row/, within: (v) => v <= 2,
    reason: 'between the first marks the growth holds the list\'s first caches as well as its rows; loaded rows are kept as reactive records',
  },
  {
    measure: 'list opened from its tab → first rows painted', goal: '≤ 300 ms',
    file: 'list-open', pick: /painted, .*at 4x CPU/, within: ms(300),
    reason: 'the request is answered within about 75 ms and no layout is forced while the page is built any more; what remains is creating the page\'s components (the search, the swipe rows, the bars) and the browser\'s first style, layout and paint of the page at 4x, and on the second tab a long task of script the timeline does not break down',
  },
  {
    measure: 'first-route JS + CSS gzipped', goal: '≤ 100 KB real browser, ≤ 150 KB simulated phone',
    file: 'startup', pick: /first-route JS\+CSS gzipped/, within: (v, name) => v <= (/real browser/.test(name) ? 100 : 150),
    reason: 'the framework, the component library\'s parts the start page draws and the app shell are on it',
  },
  {
    measure: 'start page\'s view painted at 4x', goal: '≤ 1,000 ms',
    file: 'startup', pick: /start page painted at 4x/, within: ms(1000),
    reason: 'the first route\'s one chunk (the framework, the component library\'s parts the start page draws, the app shell) is compiled and run at 4x, then the root and the start page mount; nothing waits in a chain any more (the start view and the platform are preloaded in the head, the language pack loads while the app is set up), and on a busy shared machine the loads spread by several hundred ms',
  },
  {
    // What a start pays: the one task that evaluates the catalogue's modules and runs the merge, not the merge alone.
    measure: 'start\'s task that merges 30 downloaded models, the catalogue\'s evaluation included, at 4x', goal: '≤ 50 ms',
    file: 'startup', pick: /^start's task that merges the catalogue .*, (first|later) start, /, within: ms(50),
    reason: 'the task evaluates the catalogue module (the descriptions of every model) and then merges: the downloaded models are read from the store once (over half a megabyte of JSON text to parse) and every row of each description that wins is checked; on a profile\'s first start those checks run before the engine has compiled and warmed them, and a busy shared machine adds its own spread (the figures below the task\'s say how it divides)',
  },
  {
    measure: 'dashboard at 4x: cycle / wire time', goal: '≤ 1.02',
    file: 'dashboard-pace', pick: /cycle \/ wire ratio, .*4x CPU/, within: (v) => v <= 1.02,
    reason: 'the frame that shows a cycle (about 40 ms of main-thread work at 4x: the values patched into the page, then style, layout and paint) runs while the next cycle\'s first request is on the wire and holds up its reply, most at the high rates where that wait is shortest; and each request costs about 3 ms at 4x from its reply to the next request (the throttled main thread\'s timers firing late, the in-page simulator\'s module and device, the driver and the engine)',
  },
  {
    measure: 'dashboard at 4x: last reply → values painted (median)', goal: '≤ 16 ms',
    file: 'dashboard-pace', pick: /last reply → values painted, .*4x CPU/, within: ms(16),
    reason: 'the frame after the reply patches the cycle\'s value texts (about twenty) into the page and lays out and paints it: about 40 ms of main-thread work at 4x, more than a frame; the flow arrows are not part of it (their animation runs on the compositor)',
  },
  {
    measure: 'dashboard heap growth over 1,000 read cycles', goal: '≤ 1 MB',
    file: 'dashboard-pace', pick: /heap growth over/, within: (v) => v <= 1,
    reason: 'the page keeps part of what each cycle allocates, the in-page simulator\'s records among it',
  },
  {
    measure: '`npm test` on 15 cores', goal: '≤ 240 s',
    file: 'test-run', pick: /npm test/, within: ms(240),
    reason: 'the longest browser files bound the run',
  },
];

/** The figure's number: a plain number, the median of "min/median/max", or the first number of "a; b". */
function numberOf(v: number | string): number {
  if (typeof v === 'number') return v;
  const spread = v.split('/');
  if (spread.length === 3) return Number(spread[1]);
  return Number(v.split(';')[0]);
}

/** Per goal, the figures read, whether each is at its goal, and the reason where one is not. */
export function verdicts(figures: Figures): string[] {
  const lines: string[] = [];
  for (const g of GOALS) {
    const own = figures[g.file];
    lines.push(`${g.measure} — goal ${g.goal}`);
    if (!own) {
      lines.push(`    not run this time (npm run bench -- ${g.file})`);
      continue;
    }
    const picked = Object.entries(own).filter(([k]) => g.pick.test(k));
    if (picked.length === 0) {
      lines.push('    no figure');
      continue;
    }
    let met = g.all ? g.all(picked.map(([, v]) => numberOf(v))) : true;
    for (const [k, v] of picked) {
      const at = g.within?.(numberOf(v), k);
      if (at === false) met = false;
      lines.push(`    ${at === undefined ? '·' : at ? '✓' : '✗'} ${typeof v === 'number' ? +v.toFixed(3) : v}  ${k}`);
    }
    lines.push(met ? '    met' : `    not met: ${g.reason}`);
  }
  return lines;
}
