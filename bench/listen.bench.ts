// `npm run bench:listen`: what listening costs, in headless Chromium, on real Icecast mounts
// (Icecast fed by ffmpeg, on loopback). Three parts, each page in a Chromium process of its own:
//  1. CPU while playing: the app's radios screen playing an Icecast MP3 mount and a bare page
//     playing the same mount through a plain <audio>, both at the same time, so that the
//     machine's load weighs on both alike (and the same pair on the AAC mount alongside). From
//     the first `playing` event and a settle of 10 s, over the same window of
//     BENCH_LISTEN_CPU_SECONDS (default 75, five of the app's 15 s title polls): each Chromium's
//     renderer CPU time (CDP SystemInfo.getProcessInfo; one page per Chromium, so its renderers
//     are that page's) and the page's main-thread task time (Performance.getMetrics
//     TaskDuration), per minute. BENCH_LISTEN_ROUNDS rounds (default 3), fresh pages each; the
//     ratio is the median of the rounds' app-to-bare ratios, the spread (max - min) / median of
//     them. With the app's Media Source appends and stream reads per minute on the page's thread
//     (none where the app's fast path runs in a worker), and the script and style-and-layout
//     shares of main-thread time. Targets: app renderer CPU at most 1.1x the bare page's on each
//     mount, app main-thread time at most 1.5x, each ratio's spread under 5 %.
//  2. A long listen of the app on the MP3 mount, BENCH_LISTEN_MINUTES (default 7, so that the
//     whole run fits in 10 minutes), alongside parts 1 and 3: each minute, after a forced GC, the
//     JS heap used, DOM nodes, JS event listeners, the seconds the playing element holds
//     buffered, the AbortControllers alive (Runtime.queryObjects) and the TCP connections its
//     Chromium holds open to the stream servers (the kernel's own count, /proc).
//  3. After part 1, the same figures before and after BENCH_LISTEN_CHANGES station changes
//     (default 200), made with the app's Media Session "next track" action (the dial turns),
//     through the MP3 and AAC mounts, a station answering 404 and one whose server is down (a
//     closed port); each change waits for the new station's sound, or for its stream request to
//     have failed.
// A page that gets no sound within 20 s is closed and opened afresh, up to 3 tries. A part that
// fails prints FAIL with its reason, and the others still print their tables.
// Flat: a figure is flat when its later values do not exceed its earlier ones by more than
// max(floor, tolerance x earlier). Long listen: the median of the last third of the rows against
// the median of the first third. Changes: the median of the rows at the last change and after a
// 30 s settle against the row before the first change. Tolerances and floors: heap 10% / 1 MB,
// DOM nodes 5% / 25, listeners 5% / 10, buffered 25% / 10 s, AbortControllers 0 / 3 (they must
// not grow with the number of failed requests), stream connections 0 / 1. Falling figures are
// flat. Last, the whole run's wall time, at most 10 minutes.
// Prints the tables and PASS/FAIL lines, and exits non-zero when a target is missed.
//   BENCH_LISTEN_API_PORT / _APP_PORT / _BARE_PORT    backend, app and bare page (3418/4418/4419)
//   BENCH_LISTEN_ICECAST_PORT / _HTTP_PORT            Icecast and its helper server (8418/8419)
//   BENCH_LISTEN_CLOSED_PORT                          the down station's port, nothing there (4417)
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { connect } from 'node:net';
import { median, withBenchRig, type BenchStation, type Rig } from './bench-servers';
import { roundRatios, spread } from './round-figures';
import { connectionsTo } from './stream-sockets';
import { withTries } from './tries';

const env = process.env;
const setting = (name: string, fallback: number) => Number(env[name] || fallback);
const API_PORT = setting('BENCH_LISTEN_API_PORT', 3418);
const APP_PORT = setting('BENCH_LISTEN_APP_PORT', 4418);
const BARE_PORT = setting('BENCH_LISTEN_BARE_PORT', 4419);
const CLOSED_PORT = setting('BENCH_LISTEN_CLOSED_PORT', 4417);
const ICECAST_PORT = setting('BENCH_LISTEN_ICECAST_PORT', 8418);
const HTTP_PORT = setting('BENCH_LISTEN_HTTP_PORT', 8419);
const ROUNDS = Math.max(1, setting('BENCH_LISTEN_ROUNDS', 3));
const MINUTES = Math.max(1, setting('BENCH_LISTEN_MINUTES', 7));
const CPU_SECONDS = Math.max(10, setting('BENCH_LISTEN_CPU_SECONDS', 75));
const CHANGES = Math.max(4, setting('BENCH_LISTEN_CHANGES', 200));
const APP = `http://127.0.0.1:${APP_PORT}/`;
/** After the first sound, before measuring: the start's own work is not listening. */
const SETTLE_MS = 10_000;
const AFTER_CHANGES_SETTLE_MS = 30_000;
/** Longest wait for one station change to take effect. */
const CHANGE_TIMEOUT_MS = 20_000;
/** A page without sound this long is opened afresh, up to TRIES times in all. */
const SOUND_TIMEOUT_MS = 20_000;
const TRIES = 3;
const VIEWPORT = { width: 400, height: 760 };
const TARGETS = { renderer: 1.1, main: 1.5, spread: 0.05, wallMinutes: 10 };

/** A PASS/FAIL line: its text, and whether it passed. */
type Check = [string, boolean];

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0];

interface Probe {
  __sound?: number;
  /** `playing` events per stream address (the element's data-stream). */
  __plays?: Record<string, number>;
  /** The app's Media Session "next track" handler. */
  __next?: () => void;
  /** SourceBuffer appends so far. */
  __appends?: number;
  /** Stream reads so far. */
  __reads?: number;
}

/** In the app's page: the start position, the first sound, and the Media Session's next. */
function appProbe(startItem: number) {
  localStorage.setItem('startItem', String(startItem));
  const w = window as unknown as Probe;
  const plays: Record<string, number> = {};
  w.__plays = plays;
  document.addEventListener(
    'playing',
    (event) => {
      if (!(event.target instanceof HTMLMediaElement)) return;
      w.__sound ??= performance.now();
      const stream = event.target.getAttribute('data-stream') ?? '';
      plays[stream] = (plays[stream] ?? 0) + 1;
    },
    true,
  );
  w.__appends = 0;
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    w.__appends = (w.__appends ?? 0) + 1;
    append.call(this, data);
  };
  w.__reads = 0;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    w.__reads = (w.__reads ?? 0) + 1;
    return read.call(this);
  } as typeof read;
  const session = navigator.mediaSession;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (action === 'nexttrack') w.__next = handler ? () => handler({ action }) : undefined;
    original(action, handler);
  };
}

// Functions, not expression strings: the app's Content-Security-Policy forbids eval.
const soundCame = () => (window as unknown as Probe).__sound !== undefined;
const appendsSoFar = () => (window as unknown as Probe).__appends ?? 0;
const readsSoFar = () => (window as unknown as Probe).__reads ?? 0;
const playingClock = () => {
  const audio = document.querySelector('audio');
  return audio && !audio.paused ? audio.currentTime : -1;
};

async function closedPortIsClosed(port: number): Promise<void> {
  const answered = await new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
  if (answered) throw new Error(`port ${port} answers: the down station needs a closed port`);
}

/** One Chromium process, with its browser-wide CDP session. */
interface Chromium {
  browser: Browser;
  cdp: CDPSession;
}

const chromiumOf = async (browser: Browser): Promise<Chromium> => ({
  browser,
  cdp: await browser.newBrowserCDPSession(),
});

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A page of `url` playing, sound come and settled; the app's page is told `startItem`. */
async function openOnce(browser: Browser, url: string, startItem?: number): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    if (startItem !== undefined) await context.addInitScript(appProbe, startItem);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(soundCame, undefined, {
      timeout: SOUND_TIMEOUT_MS,
      polling: 100,
    });
    await page.waitForTimeout(SETTLE_MS);
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Pages that got no sound and were opened again, by what they were. */
const missedOpens = new Map<string, number>();

/** `openOnce`, with a fresh page after one that got no sound (a stalled start is not listening). */
function openPlaying(browser: Browser, what: string, url: string, startItem?: number) {
  return withTries(
    TRIES,
    () => openOnce(browser, url, startItem),
    (error, tryNumber) => {
      missedOpens.set(what, (missedOpens.get(what) ?? 0) + 1);
      console.log(`  ${what}: no sound, try ${tryNumber} of ${TRIES} (${firstLine(error)})`);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// CPU while playing

interface Cpu {
  /** Renderer CPU time, ms per minute. */
  renderer: number;
  /** Main-thread task time, ms per minute. */
  main: number;
  /** Of the main thread's time: script, and style and layout, ms per minute. */
  script: number;
  layout: number;
  /** Media Source appends per minute on the page (0 where the element fetches, or a worker). */
  appends: number;
  /** Stream reads per minute on the page (the fast path's, and any other fetch body's). */
  reads: number;
}

/** A playing page's counters at one moment: a window's start or end. */
interface Reading {
  at: number;
  /** CPU seconds per renderer process of the page's Chromium. */
  renderers: Map<number, number>;
  tasks: Map<string, number>;
  clock: number;
  appends: number;
  reads: number;
}

async function reading(chromium: Chromium, { page, cdp }: Opened): Promise<Reading> {
  const [{ processInfo }, { metrics }, clock, appends, reads] = await Promise.all([
    chromium.cdp.send('SystemInfo.getProcessInfo'),
    cdp.send('Performance.getMetrics'),
    page.evaluate(playingClock),
    page.evaluate(appendsSoFar),
    page.evaluate(readsSoFar),
  ]);
  return {
    at: performance.now(),
    renderers: new Map(
      processInfo.filter((info) => info.type === 'renderer').map((info) => [info.id, info.cpuTime]),
    ),
    tasks: new Map(metrics.map((m) => [m.name, m.value])),
    clock,
    appends,
    reads,
  };
}

function cpuOver(what: string, from: Reading, to: Reading): Cpu {
  const minutes = (to.at - from.at) / 60_000;
  // A page that stopped playing would cost less: such a window does not count.
  if (from.clock < 0 || to.clock - from.clock < 0.8 * minutes * 60) {
    throw new Error(`${what} did not play through (clock ${from.clock} -> ${to.clock})`);
  }
  const spent = (name: string) =>
    (((to.tasks.get(name) ?? Number.NaN) - (from.tasks.get(name) ?? Number.NaN)) * 1000) / minutes;
  let seconds = 0;
  for (const [pid, time] of to.renderers) {
    const before = from.renderers.get(pid);
    if (before !== undefined) seconds += time - before;
  }
  return {
    renderer: (seconds * 1000) / minutes,
    main: spent('TaskDuration'),
    script: spent('ScriptDuration'),
    layout: spent('RecalcStyleDuration') + spent('LayoutDuration'),
    appends: (to.appends - from.appends) / minutes,
    reads: (to.reads - from.reads) / minutes,
  };
}

interface CpuRound {
  round: number;
  app: Cpu;
  bare: Cpu;
}

/** The app and the bare page on `mount` at once, each in its Chromium, over the same window. */
async function cpuRound(
  app: Chromium,
  bare: Chromium,
  mount: BenchStation,
  startItem: number,
  round: number,
): Promise<CpuRound> {
  const bareUrl = `http://127.0.0.1:${BARE_PORT}/?src=${encodeURIComponent(mount.url)}`;
  const opening = await Promise.allSettled([
    openPlaying(app.browser, `the app on ${mount.label}`, APP, startItem),
    openPlaying(bare.browser, `the bare page on ${mount.label}`, bareUrl),
  ]);
  try {
    const [appPage, barePage] = opening.map((result) => {
      if (result.status === 'rejected') throw result.reason;
      return result.value;
    });
    const from = await Promise.all([reading(app, appPage), reading(bare, barePage)]);
    await appPage.page.waitForTimeout(CPU_SECONDS * 1000);
    const to = await Promise.all([reading(app, appPage), reading(bare, barePage)]);
    return {
      round,
      app: cpuOver('the app', from[0], to[0]),
      bare: cpuOver('the bare page', from[1], to[1]),
    };
  } finally {
    for (const result of opening) {
      if (result.status === 'fulfilled') await result.value.context.close();
    }
  }
}

interface MountCpu {
  mount: BenchStation;
  rounds: CpuRound[];
  failures: string[];
}

/** ROUNDS rounds on each mount; the mounts' pairs play alongside, each pair in its own window. */
async function cpuPart(rig: Rig): Promise<MountCpu[]> {
  const mounts = rig.stations.slice(0, 2);
  const pairs = await Promise.all(
    mounts.map(async () => ({
      app: await chromiumOf(await rig.launch()),
      bare: await chromiumOf(await rig.launch()),
    })),
  );
  const results: MountCpu[] = mounts.map((mount) => ({ mount, rounds: [], failures: [] }));
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      await Promise.all(
        mounts.map(async (mount, index) => {
          try {
            results[index].rounds.push(
              await cpuRound(pairs[index].app, pairs[index].bare, mount, index, round),
            );
          } catch (error) {
            results[index].failures.push(`round ${round}: ${firstLine(error)}`);
          }
        }),
      );
      console.log(`  CPU: round ${round} of ${ROUNDS} done`);
    }
  } finally {
    // Their renderers would weigh on the station changes that follow.
    await Promise.all(
      pairs.flatMap(({ app, bare }) => [app.browser.close(), bare.browser.close()]),
    );
  }
  return results;
}

const percent = (fraction: number) =>
  Number.isFinite(fraction) ? `${(fraction * 100).toFixed(1)} %` : '-';

function cpuReport(results: MountCpu[]): Check[] {
  const checks: Check[] = [];
  const rows: string[][] = [];
  for (const { mount, rounds, failures } of results) {
    checks.push(...failures.map((failure): Check => [`${mount.label}: CPU ${failure}`, false]));
    if (!rounds.length) {
      checks.push([`${mount.label}: no CPU round was measured`, false]);
      continue;
    }
    const of = (side: 'app' | 'bare', figure: keyof Cpu) =>
      rounds.map((round) => round[side][figure]);
    const at = (side: 'app' | 'bare', figure: keyof Cpu) => median(of(side, figure));
    const rendererRatios = roundRatios(of('app', 'renderer'), of('bare', 'renderer'));
    const mainRatios = roundRatios(of('app', 'main'), of('bare', 'main'));
    const renderer = median(rendererRatios);
    const main = median(mainRatios);
    const rendererSpread = spread(rendererRatios);
    const mainSpread = spread(mainRatios);
    rows.push([
      mount.label,
      at('app', 'renderer').toFixed(0),
      at('bare', 'renderer').toFixed(0),
      renderer.toFixed(2),
      percent(rendererSpread),
      at('app', 'main').toFixed(0),
      at('bare', 'main').toFixed(0),
      main.toFixed(2),
      percent(mainSpread),
      at('app', 'script').toFixed(0),
      at('app', 'layout').toFixed(0),
      at('bare', 'script').toFixed(0),
      at('app', 'appends').toFixed(0),
      at('app', 'reads').toFixed(0),
      rendererRatios.map((ratio) => ratio.toFixed(2)).join('/'),
      mainRatios.map((ratio) => ratio.toFixed(2)).join('/'),
    ]);
    const n = `${rounds.length} round(s)`;
    checks.push(
      [
        `${mount.label}: app renderer ${at('app', 'renderer').toFixed(0)} ms/min against the bare element's ${at('bare', 'renderer').toFixed(0)} in the same windows, ratio ${renderer.toFixed(2)} at most ${TARGETS.renderer}`,
        renderer <= TARGETS.renderer,
      ],
      [
        `${mount.label}: app main thread ${at('app', 'main').toFixed(0)} ms/min against the bare element's ${at('bare', 'main').toFixed(0)} in the same windows, ratio ${main.toFixed(2)} at most ${TARGETS.main}`,
        main <= TARGETS.main,
      ],
      [
        `${mount.label}: renderer ratio's spread ${percent(rendererSpread)} over ${n} under ${percent(TARGETS.spread)}`,
        rendererSpread < TARGETS.spread,
      ],
      [
        `${mount.label}: main-thread ratio's spread ${percent(mainSpread)} over ${n} under ${percent(TARGETS.spread)}`,
        mainSpread < TARGETS.spread,
      ],
    );
  }
  console.log(
    `\nCPU while playing, ms per minute over the same ${CPU_SECONDS} s windows, medians of ${ROUNDS} rounds (ratios: of each round's pair)`,
  );
  table(
    [
      'stream',
      'app renderer',
      'bare renderer',
      'ratio',
      'spread',
      'app main',
      'bare main',
      'ratio',
      'spread',
      'app script',
      'app style+layout',
      'bare script',
      'app appends/min',
      'app reads/min',
      'renderer ratios',
      'main ratios',
    ],
    rows,
  );
  console.log('\nEach round, ms per minute (app and bare page in the same window)');
  table(
    ['stream', 'round', 'app renderer', 'bare renderer', 'ratio', 'app main', 'bare main', 'ratio'],
    results.flatMap(({ mount, rounds }) =>
      rounds.map(({ round, app, bare }) => [
        mount.label,
        String(round),
        app.renderer.toFixed(0),
        bare.renderer.toFixed(0),
        (app.renderer / bare.renderer).toFixed(2),
        app.main.toFixed(0),
        bare.main.toFixed(0),
        (app.main / bare.main).toFixed(2),
      ]),
    ),
  );
  return checks;
}

// ---------------------------------------------------------------------------------------------
// The long listen and the station changes: figures that must stay flat

interface Figures {
  heapMb: number;
  nodes: number;
  listeners: number;
  /** Seconds the playing element holds; null when no station plays (a failing one). */
  buffered: number | null;
  controllers: number;
  /** TCP connections the page's Chromium holds open to the stream servers. */
  connections: number;
}

type FigureName = keyof Figures;

const FLAT: Record<FigureName, { label: string; tolerance: number; floor: number }> = {
  heapMb: { label: 'JS heap used (MB)', tolerance: 0.1, floor: 1 },
  nodes: { label: 'DOM nodes', tolerance: 0.05, floor: 25 },
  listeners: { label: 'JS event listeners', tolerance: 0.05, floor: 10 },
  buffered: { label: 'buffered seconds', tolerance: 0.25, floor: 10 },
  controllers: { label: 'live AbortControllers', tolerance: 0, floor: 3 },
  connections: { label: 'open stream connections', tolerance: 0, floor: 1 },
};

const STREAM_PORTS = [ICECAST_PORT, HTTP_PORT, CLOSED_PORT];

async function liveAbortControllers(cdp: CDPSession): Promise<number> {
  const objectGroup = 'bench-listen';
  try {
    const prototype = await cdp.send('Runtime.evaluate', {
      expression: 'AbortController.prototype',
      objectGroup,
    });
    const prototypeObjectId = prototype.result.objectId;
    if (!prototypeObjectId) throw new Error('no AbortController prototype');
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup });
    if (!objects.objectId) throw new Error('no object list');
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
      objectGroup,
    });
    return Number(length.result.value);
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

async function figures(chromium: Chromium, { page, cdp }: Opened): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const buffered = await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-stream]');
    if (!audio || !audio.buffered.length) return null;
    return audio.buffered.end(audio.buffered.length - 1) - audio.buffered.start(0);
  });
  const { processInfo } = await chromium.cdp.send('SystemInfo.getProcessInfo');
  return {
    heapMb: value('JSHeapUsedSize') / 1e6,
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
    buffered,
    controllers: await liveAbortControllers(cdp),
    connections: await connectionsTo(
      processInfo.map((info) => info.id),
      STREAM_PORTS,
    ),
  };
}

/** Compares later values with earlier ones; null when a figure has no values on one side. */
function growth(name: FigureName, earlier: Figures[], later: Figures[]) {
  const values = (rows: Figures[]) =>
    rows.map((row) => row[name]).filter((v): v is number => v !== null && Number.isFinite(v));
  const before = values(earlier);
  const after = values(later);
  if (!before.length || !after.length) return null;
  const from = median(before);
  const to = median(after);
  const { tolerance, floor } = FLAT[name];
  return { from, to, flat: to - from <= Math.max(floor, tolerance * Math.abs(from)) };
}

function flatChecks(what: string, earlier: Figures[], later: Figures[]): Check[] {
  return (Object.keys(FLAT) as FigureName[]).map((name) => {
    const found = growth(name, earlier, later);
    if (!found) return [`${what}: ${FLAT[name].label}: no values to compare`, false];
    const { from, to, flat } = found;
    return [
      `${what}: ${FLAT[name].label} ${from.toFixed(name === 'heapMb' ? 2 : 1)} -> ${to.toFixed(name === 'heapMb' ? 2 : 1)} flat`,
      flat,
    ];
  });
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

const FIGURE_HEADER = [
  'heap MB',
  'nodes',
  'listeners',
  'buffered s',
  'AbortControllers',
  'stream connections',
];
const figureCells = (f: Figures) => [
  f.heapMb.toFixed(2),
  String(f.nodes),
  String(f.listeners),
  f.buffered === null ? '-' : f.buffered.toFixed(1),
  String(f.controllers),
  String(f.connections),
];

interface Listen {
  /** Figures, and when they were taken (ms, this process's clock). */
  rows: { at: number; figures: Figures }[];
  failure?: string;
}

/** The app on the MP3 mount for MINUTES, its figures each minute. */
async function listenPart(rig: Rig): Promise<Listen> {
  const result: Listen = { rows: [] };
  try {
    const chromium = await chromiumOf(rig.browser);
    const opened = await openPlaying(rig.browser, 'the app (long listen)', APP, 0);
    try {
      const take = async () =>
        result.rows.push({ at: performance.now(), figures: await figures(chromium, opened) });
      await take();
      const start = result.rows[0].at;
      for (let minute = 1; minute <= MINUTES; minute++) {
        // Against the start, so that taking the figures does not stretch the minutes.
        await opened.page.waitForTimeout(Math.max(0, start + minute * 60_000 - performance.now()));
        await take();
        console.log(`  long listen: minute ${minute} of ${MINUTES}`);
      }
    } finally {
      await opened.context.close();
    }
  } catch (error) {
    result.failure = firstLine(error);
  }
  return result;
}

function listenReport(listen: Listen): Check[] {
  const rows = listen.rows;
  const covered = rows.length > 1 ? (rows[rows.length - 1].at - rows[0].at) / 60_000 : 0;
  console.log(
    `\nLong listen: the app on the MP3 mount, ${covered.toFixed(1)} minutes covered of ${MINUTES}`,
  );
  table(
    ['minute', ...FIGURE_HEADER],
    rows.map((row, minute) => [String(minute), ...figureCells(row.figures)]),
  );
  const checks: Check[] = [];
  if (listen.failure) checks.push([`long listen: ${listen.failure}`, false]);
  if (rows.length < 2) {
    checks.push([`long listen: ${rows.length} row(s), nothing to compare`, false]);
    return checks;
  }
  const third = Math.max(1, Math.floor(rows.length / 3));
  const all = rows.map((row) => row.figures);
  checks.push(
    ...flatChecks(
      `long listen of ${covered.toFixed(1)} min, first vs last third of ${rows.length} rows`,
      all.slice(0, third),
      all.slice(-third),
    ),
  );
  return checks;
}

/** Waits until the app shows `station` and it plays, or its stream request has failed. */
async function changeTo(
  page: Page,
  station: BenchStation,
  plays: boolean,
  settled: Map<string, number>,
): Promise<void> {
  const heard = await page.evaluate(
    (url) => (window as unknown as Probe).__plays?.[url] ?? 0,
    station.url,
  );
  const tried = settled.get(station.url) ?? 0;
  const turned = await page.evaluate(() => {
    const next = (window as unknown as Probe).__next;
    next?.();
    return next !== undefined;
  });
  if (!turned) throw new Error('the app set no Media Session "next track" action');
  await page.waitForFunction(
    (heading) => document.querySelector('.radio-live h2')?.textContent?.trim() === heading,
    `Rádio Lumara - ${station.label}`,
    { timeout: CHANGE_TIMEOUT_MS, polling: 50 },
  );
  if (plays) {
    await page.waitForFunction(
      ([url, before]) => ((window as unknown as Probe).__plays?.[url] ?? 0) > before,
      [station.url, heard] as const,
      { timeout: CHANGE_TIMEOUT_MS, polling: 50 },
    );
    return;
  }
  const until = Date.now() + CHANGE_TIMEOUT_MS;
  while ((settled.get(station.url) ?? 0) <= tried) {
    if (Date.now() > until) throw new Error(`no request to ${station.url} ended`);
    await page.waitForTimeout(50);
  }
}

interface Changes {
  stations: number;
  rows: [string, Figures][];
  missed: number;
  failure?: string;
}

/** CHANGES station changes in a Chromium of their own, figures at each quarter. */
async function changesPart(rig: Rig): Promise<Changes> {
  const { stations } = rig;
  const result: Changes = { stations: stations.length, rows: [], missed: 0 };
  const playable = new Set(['mp3', 'aac']);
  try {
    const chromium = await chromiumOf(await rig.launch());
    const opened = await openPlaying(chromium.browser, 'the app (station changes)', APP, 0);
    const { page } = opened;
    // Requests that ended, per address: a failing station's change has taken effect once
    // its stream request has come back or failed.
    const settled = new Map<string, number>();
    const count = (url: string) => settled.set(url, (settled.get(url) ?? 0) + 1);
    page.on('requestfinished', (request) => count(request.url()));
    page.on('requestfailed', (request) => count(request.url()));
    try {
      result.rows.push(['0', await figures(chromium, opened)]);
      const checkpoint = Math.max(1, Math.round(CHANGES / 4));
      for (let change = 1; change <= CHANGES; change++) {
        const station = stations[change % stations.length];
        try {
          await changeTo(page, station, playable.has(station.id), settled);
        } catch (error) {
          result.missed++;
          console.log(`  change ${change} to ${station.label}: ${firstLine(error)}`);
        }
        if (change % checkpoint === 0 || change === CHANGES) {
          result.rows.push([String(change), await figures(chromium, opened)]);
          console.log(`  station changes: ${change} of ${CHANGES}`);
        }
      }
      await page.waitForTimeout(AFTER_CHANGES_SETTLE_MS);
      result.rows.push([
        `${AFTER_CHANGES_SETTLE_MS / 1000} s later`,
        await figures(chromium, opened),
      ]);
    } finally {
      await chromium.browser.close();
    }
  } catch (error) {
    result.failure = firstLine(error);
  }
  return result;
}

function changesReport(changes: Changes): Check[] {
  const { rows, missed } = changes;
  console.log(
    `\nStation changes: ${CHANGES} with "next track", through ${changes.stations} stations`,
  );
  table(
    ['changes', ...FIGURE_HEADER],
    rows.map(([label, row]) => [label, ...figureCells(row)]),
  );
  const checks: Check[] = [];
  if (changes.failure) checks.push([`station changes: ${changes.failure}`, false]);
  checks.push([
    `all ${CHANGES} station changes took effect (${missed} did not)`,
    !changes.failure && missed === 0,
  ]);
  if (rows.length < 3) {
    checks.push([`station changes: ${rows.length} row(s), nothing to compare`, false]);
    return checks;
  }
  checks.push(
    ...flatChecks(
      `${CHANGES} changes, before vs the last change and after the settle`,
      [rows[0][1]],
      rows.slice(-2).map(([, row]) => row),
    ),
  );
  return checks;
}

// ---------------------------------------------------------------------------------------------

type Outcome<T> = { done: true; value: T } | { done: false; failure: Check };

/** A part's result, or its failure as a FAIL line: one part failing stops none of the others. */
async function outcome<T>(what: string, part: Promise<T>): Promise<Outcome<T>> {
  try {
    return { done: true, value: await part };
  } catch (error) {
    return { done: false, failure: [`${what}: ${firstLine(error)}`, false] };
  }
}

/** A part's tables and checks; a report that throws is a FAIL line too. */
function report<T>(what: string, result: Outcome<T>, print: (value: T) => Check[]): Check[] {
  if (!result.done) return [result.failure];
  try {
    return print(result.value);
  } catch (error) {
    return [[`${what}: ${firstLine(error)}`, false]];
  }
}

function finish(checks: Check[]): void {
  const wall = process.uptime() / 60;
  checks.push([
    `the whole benchmark took ${wall.toFixed(1)} min, at most ${TARGETS.wallMinutes}`,
    wall <= TARGETS.wallMinutes,
  ]);
  console.log('');
  if (missedOpens.size) {
    const which = [...missedOpens].map(([what, times]) => `${what} ${times}x`).join(', ');
    console.log(`Opened again after no sound in ${SOUND_TIMEOUT_MS / 1000} s: ${which}`);
  }
  for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
  console.log(`\nWall time: ${wall.toFixed(1)} min`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

async function main(): Promise<void> {
  await closedPortIsClosed(CLOSED_PORT);
  const closedOrigin = `http://127.0.0.1:${CLOSED_PORT}`;
  const ports = {
    api: API_PORT,
    app: APP_PORT,
    bare: BARE_PORT,
    icecast: ICECAST_PORT,
    http: HTTP_PORT,
  };
  await withBenchRig(
    {
      name: 'bench-listen',
      ports,
      // Dial order; the dial repeats the list to 16 items, so every 4th change is the MP3 again.
      stations: (streams) => [
        { id: 'mp3', label: 'Lumara MP3', url: streams.urls.mp3 },
        { id: 'aac', label: 'Lumara AAC', url: streams.urls.aac },
        { id: 'missing', label: 'Lumara 404', url: `${streams.httpUrl}/station/broken` },
        { id: 'down', label: 'Lumara Fora do Ar', url: `${closedOrigin}/live.mp3` },
      ],
      streamHosts: (streams) => [streams.icecastUrl, streams.httpUrl, closedOrigin],
    },
    async (rig) => {
      // The long listen alongside the CPU windows and then the changes: its figures are the
      // page's own, which the machine's load does not move. The changes wait for the CPU
      // windows, whose figures they would.
      const listening = outcome('long listen', listenPart(rig));
      const cpu = await outcome('CPU while playing', cpuPart(rig));
      const changes = await outcome('station changes', changesPart(rig));
      const listen = await listening;
      const checks = [
        ...report('CPU while playing', cpu, cpuReport),
        ...report('long listen', listen, listenReport),
        ...report('station changes', changes, changesReport),
      ];
      finish(checks);
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  finish([[`the benchmark stopped: ${firstLine(error)}`, false]]);
});
