// `npm run bench:start`: time to the first sound, in headless Chromium. From navigation start to
// the first `playing` event of the radios screen's stream, the app side by side with a bare page
// that calls play() on an <audio> of the same stream; at normal CPU and 4x slower (CDP
// Emulation.setCPUThrottlingRate). Streams: the backend's own WAV tone, and an Icecast MP3 and
// AAC mount (real Icecast fed by ffmpeg, on loopback). Prints medians over BENCH_RUNS runs
// (default 7) in one browser process, and exits non-zero when a target is missed.
//   BENCH_API_PORT / BENCH_APP_PORT / BENCH_BARE_PORT   backend, app and bare page (3415/4415/4416)
//   REAL_STREAMS_ICECAST_PORT / REAL_STREAMS_HTTP_PORT  Icecast and its helper server (8415/8416)
import { type Browser, type BrowserContext } from '@playwright/test';
import { median, withBenchRig } from './bench-servers';

const env = process.env;
const port = (name: string, fallback: number) => Number(env[name] || fallback);
const API_PORT = port('BENCH_API_PORT', 3415);
const APP_PORT = port('BENCH_APP_PORT', 4415);
const BARE_PORT = port('BENCH_BARE_PORT', 4416);
const ICECAST_PORT = port('REAL_STREAMS_ICECAST_PORT', 8415);
const HTTP_PORT = port('REAL_STREAMS_HTTP_PORT', 8416);
const RUNS = Math.max(7, port('BENCH_RUNS', 7));
const API = `http://127.0.0.1:${API_PORT}`;
/** The radios screen waits this long after the list before it starts the dial. */
const DIAL_DELAY_MS = 1000;

interface Run {
  /** Navigation start to the first `playing` event. */
  sound: number;
  /** The first play() call to sound. */
  fromPlay?: number;
  trace?: Trace;
  /** The stream's start (the app's output given the address; the bare page's play()) to sound. */
  fromStart: number;
}

/** The steps from navigation to sound, in the app's page (ms from navigation start). */
interface Trace {
  /** The main script has arrived. */
  script: number;
  /** The station list's reply has arrived (resource timing). */
  reply: number;
  /** The framework has built the radios screen. */
  screen: number;
  /** The screen shows the list's items. */
  list: number;
  /** The first play() on a media element: the dial's first selection when the stream was opened before. */
  play: number;
  sound: number;
}

/** Records, in the app's page, when the output got its address, when sound came, and each step. */
function appProbe(startItem: number) {
  localStorage.setItem('startItem', String(startItem));
  const marks: { start?: number; sound?: number; screen?: number; list?: number; play?: number } =
    {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  document.addEventListener(
    'playing',
    (event) => {
      if (event.target instanceof HTMLMediaElement) marks.sound ??= performance.now();
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    marks.play ??= performance.now();
    return play.call(this);
  };
  new MutationObserver(() => (marks.start ??= performance.now())).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-stream'],
  });
  const built = new MutationObserver(() => {
    if (marks.screen === undefined && document.querySelector('app-radios')) {
      marks.screen = performance.now();
    }
    if (marks.list === undefined && document.querySelector('.btn-slider')) {
      marks.list = performance.now();
      built.disconnect();
    }
  });
  built.observe(document, { subtree: true, childList: true });
}

async function measure(
  browser: Browser,
  url: string,
  rate: number,
  setup: (context: BrowserContext) => Promise<void>,
  read: () => Run | false,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 760 },
    hasTouch: true,
  });
  try {
    await setup(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    const handle = await page.waitForFunction(read, undefined, { timeout: 30_000, polling: 50 });
    return (await handle.jsonValue()) as Run;
  } finally {
    await context.close();
  }
}

/** Runs that got no sound within the timeout are counted and run again, once each. */
let missed = 0;

async function measureOnce(
  browser: Browser,
  url: string,
  rate: number,
  setup: (context: BrowserContext) => Promise<void>,
  read: () => Run | false,
): Promise<Run> {
  try {
    return await measure(browser, url, rate, setup, read);
  } catch (error) {
    missed++;
    console.log(`  no sound from ${url} at ${rate}x (${String(error).split('\n')[0]}); once more`);
    return measure(browser, url, rate, setup, read);
  }
}

async function main(): Promise<void> {
  await withBenchRig(
    {
      name: 'bench-start',
      ports: {
        api: API_PORT,
        app: APP_PORT,
        bare: BARE_PORT,
        icecast: ICECAST_PORT,
        http: HTTP_PORT,
      },
      stations: (streams) => [
        { id: 'tone', label: 'backend WAV', url: `${API}/stream/tone` },
        { id: 'mp3', label: 'Icecast MP3', url: streams.urls.mp3 },
        { id: 'aac', label: 'Icecast AAC', url: streams.urls.aac },
      ],
      streamHosts: (streams) => [streams.icecastUrl],
    },
    async ({ stations: targets, browser }) => {
      // Functions, not expression strings: the app's Content-Security-Policy forbids eval.
      const appRead = () => {
        const m = (
          window as unknown as {
            __marks?: {
              start?: number;
              sound?: number;
              screen?: number;
              list?: number;
              play?: number;
            };
          }
        ).__marks;
        if (!m || m.sound === undefined || m.start === undefined) return false;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        // No named inner functions: the bundler would wrap them in a helper the page lacks.
        const ends = resources.map((entry) => [entry.name, entry.responseEnd] as const);
        const scriptIn = ends.find(([name]) => /\/main-[^/]*\.js$/.test(name))?.[1] ?? NaN;
        const replyIn = ends.find(([name]) => /\/api\/radios$/.test(name))?.[1] ?? NaN;
        return {
          sound: m.sound,
          fromStart: m.sound - m.start,
          fromPlay: m.sound - (m.play ?? NaN),
          trace: {
            script: scriptIn,
            reply: replyIn,
            screen: m.screen ?? NaN,
            list: m.list ?? NaN,
            play: m.play ?? NaN,
            sound: m.sound,
          },
        };
      };
      const bareRead = () => {
        const w = window as unknown as { __sound?: number; __start: number };
        return w.__sound !== undefined
          ? { sound: w.__sound, fromStart: w.__sound - w.__start }
          : false;
      };

      const rows: string[][] = [];
      const traces: string[][] = [];
      const checks: [string, boolean][] = [];
      for (const rate of [1, 4]) {
        for (const [index, target] of targets.entries()) {
          const app: Run[] = [];
          const reference: Run[] = [];
          for (let run = 0; run < RUNS; run++) {
            app.push(
              await measureOnce(
                browser,
                `http://127.0.0.1:${APP_PORT}/`,
                rate,
                async (context) => {
                  await context.addInitScript(appProbe, index);
                },
                appRead,
              ),
            );
            reference.push(
              await measureOnce(
                browser,
                `http://127.0.0.1:${BARE_PORT}/?src=${encodeURIComponent(target.url)}`,
                rate,
                async () => undefined,
                bareRead,
              ),
            );
          }
          console.log(`  ${target.label} at ${rate}x CPU: ${RUNS} runs each done`);
          const appSound = median(app.map((r) => r.sound));
          const appStart = median(app.map((r) => r.fromStart));
          const bareSound = median(reference.map((r) => r.sound));
          const bareStart = median(reference.map((r) => r.fromStart));
          const lessDelay = appSound - DIAL_DELAY_MS;
          const appPlay = median(app.map((r) => r.fromPlay ?? NaN));
          rows.push([
            target.label,
            `${rate}x`,
            appSound.toFixed(0),
            lessDelay.toFixed(0),
            bareSound.toFixed(0),
            (lessDelay / bareSound).toFixed(1),
            appStart.toFixed(0),
            appPlay.toFixed(0),
            bareStart.toFixed(0),
          ]);
          const step = (name: keyof Trace) => median(app.map((r) => r.trace?.[name] ?? NaN));
          traces.push([
            target.label,
            `${rate}x`,
            ...(['script', 'reply', 'screen', 'list', 'play', 'sound'] as const).map((name) =>
              step(name).toFixed(0),
            ),
          ]);
          checks.push([
            `${target.label}, ${rate}x CPU: app minus the delay ${lessDelay.toFixed(0)} ms within 2x the bare page's ${bareSound.toFixed(0)} ms`,
            lessDelay <= 2 * bareSound,
          ]);
          if (rate === 1 && target.id !== 'tone') {
            checks.push([
              `${target.label}: the dial's play() to sound ${appPlay.toFixed(0)} ms at most 100 ms (the bare element's ${bareStart.toFixed(0)} ms)`,
              appPlay <= 100,
            ]);
          }
        }
      }

      const table = (header: string[], body: string[][]) => {
        const widths = header.map((title, column) =>
          Math.max(title.length, ...body.map((row) => row[column].length)),
        );
        const line = (cells: string[]) =>
          cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
        console.log(line(header));
        for (const row of body) console.log(line(row));
      };
      console.log(
        `\nThe app's steps, medians of ${RUNS} runs (ms from navigation start): main script in, ` +
          "list reply in, radios screen built, list shown, first play() (the dial's first " +
          'selection, 1000 ms after the list), first sound',
      );
      table(['stream', 'CPU', 'script', 'reply', 'screen', 'list', 'play()', 'sound'], traces);
      console.log(
        `\nFirst sound, medians of ${RUNS} runs (ms); navigation start to the first "playing" event`,
      );
      table(
        [
          'stream',
          'CPU',
          'app',
          'app-1000',
          'bare',
          'ratio',
          'app address>sound',
          'app play()>sound',
          'bare play()>sound',
        ],
        rows,
      );
      console.log(missed ? `\n${missed} run(s) got no sound in 30 s and were run again` : '');
      for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
      if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
