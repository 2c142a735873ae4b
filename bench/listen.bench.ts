// `npm run bench:listen`: what listening costs, in headless Chromium, on real Icecast mounts
// (Icecast fed by ffmpeg, on loopback). Three parts:
//  1. CPU while playing: the app's radios screen playing an Icecast MP3 and an AAC mount, and a
//     bare page playing the same mount through a plain <audio>, side by side. From the first
//     `playing` event and a settle of 10 s, over BENCH_LISTEN_CPU_SECONDS (default 120): the
//     renderer processes' CPU time (CDP SystemInfo.getProcessInfo) and the page's main-thread
//     task time (Performance.getMetrics TaskDuration), both per minute. BENCH_LISTEN_ROUNDS
//     rounds (default 3), app and bare page alternating; medians; with the app's Media Source
//     appends and stream reads per minute on the page's thread (none where the app's fast path
//     runs in a worker), and the script and style-and-layout shares of main-thread time.
//     Targets: app renderer CPU at most 1.15x the bare page's on each mount, app main-thread
//     time at most 2x.
//  2. A long listen of the app on the MP3 mount, BENCH_LISTEN_MINUTES (default 10): each minute,
//     after a forced GC, the JS heap used, DOM nodes, JS event listeners, the seconds the
//     playing element holds buffered, and the AbortControllers alive (Runtime.queryObjects).
//  3. The same figures before and after BENCH_LISTEN_CHANGES station changes (default 200), made
//     with the app's Media Session "next track" action (the dial turns), through the MP3 and AAC
//     mounts, a station answering 404 and one whose server is down (a closed port); each change
//     waits for the new station's sound, or for its stream request to have failed.
// Flat: a figure is flat when its later values do not exceed its earlier ones by more than
// max(floor, tolerance x earlier). Long listen: the median of the last third of the rows against
// the median of the first third. Changes: the median of the rows at the last change and after a
// 30 s settle against the row before the first change. Tolerances and floors: heap 10% / 1 MB,
// DOM nodes 5% / 25, listeners 5% / 10, buffered 25% / 10 s, AbortControllers 0 / 3 (they must
// not grow with the number of failed requests). Falling figures are flat.
// Prints the tables and PASS/FAIL lines, and exits non-zero when a target is missed.
//   BENCH_LISTEN_API_PORT / _APP_PORT / _BARE_PORT    backend, app and bare page (3418/4418/4419)
//   BENCH_LISTEN_ICECAST_PORT / _HTTP_PORT            Icecast and its helper server (8418/8419)
//   BENCH_LISTEN_CLOSED_PORT                          the down station's port, nothing there (4417)
import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { connect } from 'node:net';
import { median, withBenchRig, type BenchStation } from './bench-servers';

const env = process.env;
const setting = (name: string, fallback: number) => Number(env[name] || fallback);
const API_PORT = setting('BENCH_LISTEN_API_PORT', 3418);
const APP_PORT = setting('BENCH_LISTEN_APP_PORT', 4418);
const BARE_PORT = setting('BENCH_LISTEN_BARE_PORT', 4419);
const CLOSED_PORT = setting('BENCH_LISTEN_CLOSED_PORT', 4417);
const ICECAST_PORT = setting('BENCH_LISTEN_ICECAST_PORT', 8418);
const HTTP_PORT = setting('BENCH_LISTEN_HTTP_PORT', 8419);
const ROUNDS = Math.max(1, setting('BENCH_LISTEN_ROUNDS', 3));
const MINUTES = Math.max(1, setting('BENCH_LISTEN_MINUTES', 10));
const CPU_SECONDS = Math.max(10, setting('BENCH_LISTEN_CPU_SECONDS', 120));
const CHANGES = Math.max(4, setting('BENCH_LISTEN_CHANGES', 200));
const APP = `http://127.0.0.1:${APP_PORT}/`;
/** After the first sound, before measuring: the start's own work is not listening. */
const SETTLE_MS = 10_000;
const AFTER_CHANGES_SETTLE_MS = 30_000;
/** Longest wait for one station change to take effect. */
const CHANGE_TIMEOUT_MS = 20_000;
const VIEWPORT = { width: 400, height: 760 };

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

async function rendererCpu(browserCdp: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return new Map(
    processInfo.filter((info) => info.type === 'renderer').map((info) => [info.id, info.cpuTime]),
  );
}

async function pageMetrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value]));
}

async function cpuRun(
  browser: Browser,
  browserCdp: CDPSession,
  url: string,
  startItem: number | undefined,
): Promise<Cpu> {
  const { context, page, cdp } = await openPlaying(browser, url, startItem);
  try {
    const clock = await page.evaluate(playingClock);
    const appends = await page.evaluate(appendsSoFar);
    const reads = await page.evaluate(readsSoFar);
    const cpu = await rendererCpu(browserCdp);
    const tasks = await pageMetrics(cdp);
    const from = performance.now();
    await page.waitForTimeout(CPU_SECONDS * 1000);
    const cpuAfter = await rendererCpu(browserCdp);
    const tasksAfter = await pageMetrics(cdp);
    const minutes = (performance.now() - from) / 60_000;
    const clockAfter = await page.evaluate(playingClock);
    const appendsAfter = await page.evaluate(appendsSoFar);
    const readsAfter = await page.evaluate(readsSoFar);
    // A page that stopped playing would cost less: such a run does not count.
    if (clock < 0 || clockAfter - clock < 0.8 * minutes * 60) {
      throw new Error(`${url} did not play through (clock ${clock} -> ${clockAfter})`);
    }
    const spent = (name: string) =>
      (((tasksAfter.get(name) ?? Number.NaN) - (tasks.get(name) ?? Number.NaN)) * 1000) / minutes;
    let seconds = 0;
    for (const [pid, time] of cpuAfter) {
      const before = cpu.get(pid);
      if (before !== undefined) seconds += time - before;
    }
    return {
      renderer: (seconds * 1000) / minutes,
      main: spent('TaskDuration'),
      script: spent('ScriptDuration'),
      layout: spent('RecalcStyleDuration') + spent('LayoutDuration'),
      appends: (appendsAfter - appends) / minutes,
      reads: (readsAfter - reads) / minutes,
    };
  } finally {
    await context.close();
  }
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
}

type FigureName = keyof Figures;

const FLAT: Record<FigureName, { label: string; tolerance: number; floor: number }> = {
  heapMb: { label: 'JS heap used (MB)', tolerance: 0.1, floor: 1 },
  nodes: { label: 'DOM nodes', tolerance: 0.05, floor: 25 },
  listeners: { label: 'JS event listeners', tolerance: 0.05, floor: 10 },
  buffered: { label: 'buffered seconds', tolerance: 0.25, floor: 10 },
  controllers: { label: 'live AbortControllers', tolerance: 0, floor: 3 },
};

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

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const buffered = await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-stream]');
    if (!audio || !audio.buffered.length) return null;
    return audio.buffered.end(audio.buffered.length - 1) - audio.buffered.start(0);
  });
  return {
    heapMb: value('JSHeapUsedSize') / 1e6,
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
    buffered,
    controllers: await liveAbortControllers(cdp),
  };
}

/**
 * A page of `url` playing, sound come and settled, with its CDP session; the app's page is told
 * `startItem` (the bare page takes none).
 */
async function openPlaying(browser: Browser, url: string, startItem?: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  if (startItem !== undefined) await context.addInitScript(appProbe, startItem);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForFunction(soundCame, undefined, { timeout: 30_000, polling: 100 });
  await page.waitForTimeout(SETTLE_MS);
  return { context, page, cdp };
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

function flatChecks(what: string, earlier: Figures[], later: Figures[]): [string, boolean][] {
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

const FIGURE_HEADER = ['heap MB', 'nodes', 'listeners', 'buffered s', 'AbortControllers'];
const figureCells = (f: Figures) => [
  f.heapMb.toFixed(2),
  String(f.nodes),
  String(f.listeners),
  f.buffered === null ? '-' : f.buffered.toFixed(1),
  String(f.controllers),
];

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
    async ({ stations, browser }) => {
      const playable = new Set(['mp3', 'aac']);
      const browserCdp = await browser.newBrowserCDPSession();
      const checks: [string, boolean][] = [];

      // CPU while playing
      const cpuRows: string[][] = [];
      for (const [index, mount] of stations.slice(0, 2).entries()) {
        const app: Cpu[] = [];
        const reference: Cpu[] = [];
        const bareUrl = `http://127.0.0.1:${BARE_PORT}/?src=${encodeURIComponent(mount.url)}`;
        for (let round = 0; round < ROUNDS; round++) {
          // Alternating which goes first, so that a drift of the machine's load favours neither.
          const order = round % 2 ? ['bare', 'app'] : ['app', 'bare'];
          for (const which of order) {
            if (which === 'app') app.push(await cpuRun(browser, browserCdp, APP, index));
            else reference.push(await cpuRun(browser, browserCdp, bareUrl, undefined));
          }
          console.log(`  ${mount.label}: round ${round + 1} of ${ROUNDS} done`);
        }
        const appRenderer = median(app.map((run) => run.renderer));
        const bareRenderer = median(reference.map((run) => run.renderer));
        const appMain = median(app.map((run) => run.main));
        const bareMain = median(reference.map((run) => run.main));
        cpuRows.push([
          mount.label,
          appRenderer.toFixed(0),
          bareRenderer.toFixed(0),
          (appRenderer / bareRenderer).toFixed(2),
          appMain.toFixed(0),
          bareMain.toFixed(0),
          (appMain / bareMain).toFixed(2),
          median(app.map((run) => run.script)).toFixed(0),
          median(app.map((run) => run.layout)).toFixed(0),
          median(reference.map((run) => run.script)).toFixed(0),
          median(app.map((run) => run.appends)).toFixed(0),
          median(app.map((run) => run.reads)).toFixed(0),
          app.map((run) => run.renderer.toFixed(0)).join('/'),
          reference.map((run) => run.renderer.toFixed(0)).join('/'),
        ]);
        checks.push(
          [
            `${mount.label}: app renderer ${appRenderer.toFixed(0)} ms/min at most 1.15x the bare element's ${bareRenderer.toFixed(0)}`,
            appRenderer <= 1.15 * bareRenderer,
          ],
          [
            `${mount.label}: app main thread ${appMain.toFixed(0)} ms/min at most 2x the bare element's ${bareMain.toFixed(0)}`,
            appMain <= 2 * bareMain,
          ],
        );
      }
      console.log(
        `\nCPU while playing, ms per minute over ${CPU_SECONDS} s, medians of ${ROUNDS} rounds`,
      );
      table(
        [
          'stream',
          'app renderer',
          'bare renderer',
          'ratio',
          'app main',
          'bare main',
          'ratio',
          'app script',
          'app style+layout',
          'bare script',
          'app appends/min',
          'app reads/min',
          'app runs',
          'bare runs',
        ],
        cpuRows,
      );

      // The long listen
      console.log(`\nLong listen: the app on ${stations[0].label}, ${MINUTES} minutes`);
      const listenRows: Figures[] = [];
      {
        const { context, page, cdp } = await openPlaying(browser, APP, 0);
        try {
          listenRows.push(await figures(page, cdp));
          for (let minute = 1; minute <= MINUTES; minute++) {
            await page.waitForTimeout(60_000);
            listenRows.push(await figures(page, cdp));
            console.log(`  minute ${minute} of ${MINUTES}`);
          }
        } finally {
          await context.close();
        }
      }
      table(
        ['minute', ...FIGURE_HEADER],
        listenRows.map((row, minute) => [String(minute), ...figureCells(row)]),
      );
      const third = Math.max(1, Math.floor(listenRows.length / 3));
      checks.push(
        ...flatChecks(
          `long listen, first vs last third of ${listenRows.length} rows`,
          listenRows.slice(0, third),
          listenRows.slice(-third),
        ),
      );

      // The station changes
      console.log(
        `\nStation changes: ${CHANGES} with "next track", through ${stations.length} stations`,
      );
      const changeRows: [string, Figures][] = [];
      let missedChanges = 0;
      {
        const { context, page, cdp } = await openPlaying(browser, APP, 0);
        // Requests that ended, per address: a failing station's change has taken effect once
        // its stream request has come back or failed.
        const settled = new Map<string, number>();
        const count = (url: string) => settled.set(url, (settled.get(url) ?? 0) + 1);
        page.on('requestfinished', (request) => count(request.url()));
        page.on('requestfailed', (request) => count(request.url()));
        try {
          changeRows.push(['0', await figures(page, cdp)]);
          const checkpoint = Math.max(1, Math.round(CHANGES / 4));
          for (let change = 1; change <= CHANGES; change++) {
            const station = stations[change % stations.length];
            try {
              await changeTo(page, station, playable.has(station.id), settled);
            } catch (error) {
              missedChanges++;
              console.log(
                `  change ${change} to ${station.label}: ${String(error).split('\n')[0]}`,
              );
            }
            if (change % checkpoint === 0 || change === CHANGES) {
              changeRows.push([String(change), await figures(page, cdp)]);
              console.log(`  ${change} changes`);
            }
          }
          await page.waitForTimeout(AFTER_CHANGES_SETTLE_MS);
          changeRows.push([`${AFTER_CHANGES_SETTLE_MS / 1000} s later`, await figures(page, cdp)]);
        } finally {
          await context.close();
        }
      }
      table(
        ['changes', ...FIGURE_HEADER],
        changeRows.map(([label, row]) => [label, ...figureCells(row)]),
      );
      checks.push(
        [
          `all ${CHANGES} station changes took effect (${missedChanges} did not)`,
          missedChanges === 0,
        ],
        ...flatChecks(
          `${CHANGES} changes, before vs the last change and after the settle`,
          [changeRows[0][1]],
          changeRows.slice(-2).map(([, row]) => row),
        ),
      );

      console.log('');
      for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
      if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
