// Runs the real streaming servers on loopback until Ctrl-C, for trying the app by hand:
//   npm run streams                         start them and print the addresses
//   npm run streams -- --stations FILE      also write a station list for STATIONS_FILE
//   npm run streams -- --no-titles          keep the song titles still (they change every 20 s)
// Ports: REAL_STREAMS_ICECAST_PORT (8420), REAL_STREAMS_HTTP_PORT (8421).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { exampleStations, startRealStreams } from '../tools/streaming/real-streams.mjs';

const SONGS = [
  'Lumara Trio - Manhã de Sol',
  'Coração Sertanejo - Saudade da Roça',
  'Banda Jovem - Verão',
  'Orquestra Lumara - Noite de Clássicos',
];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { stations: { type: 'string' }, 'no-titles': { type: 'boolean' } },
  });
  const streams = await startRealStreams({ log: (line) => console.error(line) });
  let song = 0;
  const nextTitles = async () => {
    await streams.setTitle('mp3', SONGS[song % SONGS.length]!);
    await streams.setTitle('aac', SONGS[(song + 1) % SONGS.length]!);
    song += 1;
  };
  await nextTitles();
  const timer = values['no-titles']
    ? undefined
    : setInterval(() => void nextTitles().catch((error) => console.error(error)), 20_000);

  console.log('Real streams running:');
  console.log(`  Icecast MP3  ${streams.urls.mp3}`);
  console.log(`  Icecast AAC  ${streams.urls.aac}`);
  console.log(`  HLS          ${streams.urls.hls}`);
  console.log(`  404 station  ${streams.station('broken', { mode: 'missing' }).url}`);
  if (values.stations) {
    const file = resolve(values.stations);
    writeFileSync(file, `${JSON.stringify(exampleStations(streams), null, 2)}\n`);
    console.log(`Station list written to ${file}; start the backend with STATIONS_FILE=${file}`);
  }
  console.log('Ctrl-C stops them.');

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      clearInterval(timer);
      void streams.stop().finally(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(
    'The real streams could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
