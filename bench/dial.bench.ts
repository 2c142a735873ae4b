// `npm run bench:dial`: times the dial's draw in headless Chromium for 16, 100 and
// 1,000 items, with the layouts each draw forces, against a naive draw that reads
// each item's size right after writing the previous one. Exits non-zero when a
// target is missed.
import { chromium, type CDPSession } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/support/chromium';
import type * as DialPage from './dial-page';

type BenchApi = typeof DialPage;

interface Figures {
  count: number;
  naive: boolean;
  median: number;
  p95: number;
  layouts: number;
}

const COUNTS = [16, 100, 1000];
/** Draws timed per case: more where draws are cheap, fewer for the slow naive draws. */
const ITERATIONS: Record<string, number> = {
  'batched-16': 3000,
  'batched-100': 2000,
  'batched-1000': 400,
  'naive-16': 3000,
  'naive-100': 400,
  'naive-1000': 12,
};
// A local origin is a secure context, so the isolation headers below take effect.
// Nothing listens on it: page.route answers every request.
const ORIGIN = 'http://127.0.0.1:3416';

const STYLES = `
  body { margin: 0; font: 14px sans-serif; }
  #bench-stage { position: relative; width: 500px; height: 500px; margin: 100px auto 0;
    border-radius: 50%; overflow: hidden; }
  .bench-item { width: 60px; height: 60px; border-radius: 50%; opacity: 0.5;
    display: flex; align-items: center; justify-content: center; background: #3a6; }
  .bench-item.active { width: 70px; height: 70px; opacity: 1; border: 2px solid #fff;
    box-sizing: border-box; font-size: 18px; }
`;

async function bundle(): Promise<string> {
  const entry = fileURLToPath(new URL('./dial-page.ts', import.meta.url));
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'dialBench',
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

function percentile(sorted: number[], p: number): number {
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? Number.NaN;
}

async function main(): Promise<void> {
  const script = await bundle();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    // An isolated origin makes performance.now() step by 5 µs instead of 100 µs.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><title>dial bench</title>',
      }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.setContent(`<!doctype html><style>${STYLES}</style><body></body>`);
    await page.addScriptTag({ content: script });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const isolated = await page.evaluate(() =>
      (window as unknown as { dialBench: BenchApi }).dialBench.isolated(),
    );

    const results: Figures[] = [];
    for (const count of COUNTS) {
      for (const naive of [false, true]) {
        const iterations = ITERATIONS[`${naive ? 'naive' : 'batched'}-${count}`];
        await page.evaluate(
          ({ count, naive, warm }) => {
            const api = (window as unknown as { dialBench: BenchApi }).dialBench;
            api.setup(count);
            api.time(warm, naive);
          },
          { count, naive, warm: Math.max(3, Math.floor(iterations / 10)) },
        );
        const before = await layoutCount(cdp);
        const durations = await page.evaluate(
          ({ iterations, naive }) =>
            (window as unknown as { dialBench: BenchApi }).dialBench.time(iterations, naive),
          { iterations, naive },
        );
        const layouts = (await layoutCount(cdp)) - before;
        const sorted = [...durations].sort((a, b) => a - b);
        results.push({
          count,
          naive,
          median: percentile(sorted, 50),
          p95: percentile(sorted, 95),
          layouts: layouts / iterations,
        });
      }
    }

    print(results, browser.version(), isolated);
  } finally {
    await browser.close();
  }
}

function print(results: Figures[], version: string, isolated: boolean): void {
  const ms = (v: number) => v.toFixed(4).padStart(10);
  console.log(
    `Dial draw benchmark: Chromium ${version}, headless; timer ${isolated ? 'isolated, 5 µs steps' : 'coarse, 100 µs steps'}`,
  );
  console.log('items  draw      median ms     p95 ms  layouts/draw   µs/item (median)');
  for (const r of results) {
    console.log(
      `${String(r.count).padEnd(6)} ${(r.naive ? 'naive' : 'batched').padEnd(8)}` +
        `${ms(r.median)} ${ms(r.p95)} ${r.layouts.toFixed(2).padStart(13)} ` +
        `${((r.median * 1000) / r.count).toFixed(3).padStart(18)}`,
    );
  }
  const find = (count: number, naive: boolean) =>
    results.find((r) => r.count === count && r.naive === naive) as Figures;
  for (const count of COUNTS) {
    const ratio = find(count, true).median / find(count, false).median;
    console.log(`naive / batched median, ${count} items: ×${ratio.toFixed(1)}`);
  }

  const b16 = find(16, false);
  const b100 = find(100, false);
  const b1000 = find(1000, false);
  const growth = b1000.median / b100.median;
  const checks: [string, boolean][] = [
    [`16 items: median ${b16.median.toFixed(4)} ms < 0.3 ms`, b16.median < 0.3],
    [`16 items: p95 ${b16.p95.toFixed(4)} ms < 1 ms`, b16.p95 < 1],
    [
      `one layout per draw at ${COUNTS.join(', ')} items`,
      COUNTS.every((c) => Math.abs(find(c, false).layouts - 1) < 0.01),
    ],
    [
      `linear: 1000 vs 100 items ×${growth.toFixed(1)} (10 is linear; under 20 accepted)`,
      growth < 20,
    ],
  ];
  for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error('dial bench failed:', error);
  process.exitCode = 1;
});
