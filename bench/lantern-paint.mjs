// What Lighthouse's simulation (Lantern) makes the largest paint wait for, from one run's saved
// artifacts (`lighthouse -GA=<dir>`): the simulated largest paint is the end of the last of these
// requests and tasks, so the list names what to move after the paint or load sooner.
//   node bench/lantern-paint.mjs <artifacts dir> [how many, default 12]
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { defaultSettings } from 'lighthouse/core/config/constants.js';

const [dir, count = '12'] = process.argv.slice(2);
const artifacts = await loadArtifacts(dir);
const settings = { ...defaultSettings, formFactor: 'mobile' };
const paint = await LanternLargestContentfulPaint.request(
  {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    SourceMaps: [],
    simulator: null,
  },
  { computedCache: new Map(), settings },
);

const path = (url) => url.replace(/^https?:\/\/[^/]+/, '');
const scripts = (node) => [
  ...new Set(
    node.childEvents
      .map((event) => event.args?.data?.url)
      .filter(Boolean)
      .map((url) => path(url)),
  ),
];
const estimate = paint.pessimisticEstimate;
const rows = [...estimate.nodeTimings.entries()].sort((a, b) => b[1].endTime - a[1].endTime);
console.log(
  `Simulated largest paint ${Math.round(paint.timing)} ms (optimistic ${Math.round(
    paint.optimisticEstimate.timeInMs,
  )}, pessimistic ${Math.round(estimate.timeInMs)}); its ${rows.length} requests and tasks, the ` +
    `last ${count} to end (simulated start and end, ms):`,
);
for (const [node, timing] of rows.slice(0, Number(count))) {
  const what =
    node.type === 'network'
      ? `${node.request.resourceType} ${node.request.transferSize} B ${path(node.request.url)}`
      : `task ${Math.round((node.endTime - node.startTime) / 1000)} ms observed ${scripts(node).slice(0, 2).join(' ')}`;
  console.log(
    `  ${String(Math.round(timing.startTime)).padStart(5)} ${String(Math.round(timing.endTime)).padStart(5)}  ${what}`,
  );
}
