/*
 * Plays an MP3 and an AAC station in the served app under headless Chromium, eight times in turn,
 * and prints whether and how soon sound started. It brings up the streams first, then the backend
 * that lists them, then the app, and waits for both servers before the browser opens. Each run has
 * its own browser context, so no stored state carries over.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { startRealStreams } from '../tools/streaming/real-streams.mjs';
import { buildAndServeApp, startBackend, waitFor, writeStationsFile } from '../bench/bench-servers';

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'repro-'));
  const streams = await startRealStreams({ icecastPort: 21080, httpPort: 21081, hls: false });
  const stations = [
    { id: 'mp3', label: 'Lumara MP3', url: streams.urls.mp3 },
    { id: 'aac', label: 'Lumara AAC', url: streams.urls.aac },
  ];
  const api = 'http://127.0.0.1:21082';
  const children = [startBackend(21082, writeStationsFile(folder, stations), 'repro')];
  children.push(buildAndServeApp(api, [streams.icecastUrl, streams.httpUrl], folder, 21083));
  await waitFor(`${api}/api/radios`, 30000);
  await waitFor('http://127.0.0.1:21083/', 30000);
  // Chromium otherwise blocks audible playback until the user interacts with the page, and nothing
  // here taps it.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    for (let run = 0; run < 8; run++) {
      // Even runs give 0 and odd runs 1, matching the order of `stations`: run 3 plays AAC.
      const item = run % 2;
      const context = await browser.newContext({ viewport: { width: 400, height: 760 }, hasTouch: true });
      // Init scripts run before the page's own, so the start item is stored before the app can
      // read it.
      await context.addInitScript((i) => {
        localStorage.setItem('startItem', String(i));
        // Media events don't bubble, hence the capturing listener; `??=` keeps the time of the
        // first 'playing' event only.
        document.addEventListener('playing', () => ((window as unknown as { s: number }).s ??= performance.now()), true);
      }, item);
      const page = await context.newPage();
      const logs: string[] = [];
      // Attached before `goto`, so messages from the first load are kept too.
      page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
      page.on('worker', (w) => logs.push(`worker ${w.url()}`));
      await page.goto('http://127.0.0.1:21083/');
      const start = Date.now();
      let sound = false;
      while (Date.now() - start < 20000) {
        sound = await page.evaluate(() => (window as unknown as { s?: number }).s !== undefined);
        if (sound) break;
        await page.waitForTimeout(200);
      }
      // Snapshot of the audio element, taken whether or not sound came; `buf` is -1 when nothing
      // is buffered.
      const state = await page.evaluate(() => {
        const a = document.querySelector('audio');
        return a ? { t: a.currentTime, paused: a.paused, rs: a.readyState, ns: a.networkState, err: a.error?.message, src: a.src, so: String(a.srcObject), buf: a.buffered.length ? a.buffered.end(0) : -1, ds: a.getAttribute('data-stream') } : null;
      });
      console.log(run, item ? 'aac' : 'mp3', sound, Date.now() - start, JSON.stringify(state), logs.join(' | '));
      await context.close();
    }
  } finally {
    await browser.close();
    for (const c of children) c.kill('SIGTERM');
    await streams.stop();
  }
}
main().catch((e) => { console.error(e); process.exitCode = 1; });
