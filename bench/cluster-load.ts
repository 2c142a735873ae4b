// One load-generator process of `npm run bench:cluster`. autocannon runs its clients on one
// thread, which cannot ask as fast as three backends answer; the benchmark starts several of these
// processes and adds up their raw results. The parent sends one job, this process runs it and
// answers with autocannon's unaggregated result (its latency histogram still encoded).
import autocannon from 'autocannon';

type LoadName = 'reads' | 'votes' | 'sign-ins';

export interface LoadJob {
  load: LoadName;
  url: string;
  connections: number;
  seconds: number;
  /** Listeners' tokens for the votes, one per connection. */
  tokens: string[];
}

const VOTES = [
  ['horario-preferido', 'horario-manha'],
  ['estilo-musical', 'estilo-mpb'],
  ['show-do-aniversario', 'show-mare-alta'],
] as const;

function options(job: LoadJob): autocannon.Options {
  const common = {
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    // The parent aggregates the results of every generator, latencies included.
    skipAggregateResult: true,
  };
  if (job.load === 'reads') {
    return {
      ...common,
      requests: ['/api/radios', '/api/programs', '/api/events', '/api/featureds'].map((path) => ({
        method: 'GET' as const,
        path,
      })),
    };
  }
  if (job.load === 'sign-ins') {
    return {
      ...common,
      url: `${job.url}/api/auth`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ouvinte@lumara.fm', password: 'lumara123' }),
    };
  }
  let next = 0;
  const tokenOf = (connection: object) => {
    const context = connection as Record<string, unknown>;
    context['token'] ??= job.tokens[next++ % job.tokens.length];
    return String(context['token']);
  };
  return {
    ...common,
    requests: VOTES.map(([pollId, questionId]) => ({
      method: 'POST' as const,
      path: `/api/polls/${pollId}/vote`,
      // Each connection is one listener, voting with its own token.
      setupRequest: (request: autocannon.Request, context: object) => ({
        ...request,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokenOf(context)}`,
        },
        body: JSON.stringify({ pollId, questionId }),
      }),
    })),
  };
}

process.once('message', (job: LoadJob) => {
  const cpu = process.cpuUsage();
  autocannon(options(job), (error, result) => {
    if (error) {
      console.error(error);
      process.exit(1);
    }
    const used = process.cpuUsage(cpu);
    const cpuSeconds = (used.user + used.system) / 1e6;
    process.send?.({ ...result, cpuSeconds }, () => process.exit(0));
  });
});
process.send?.('ready');
