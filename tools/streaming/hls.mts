// A rolling HLS live stream made by ffmpeg into a folder, and the serving of its files.

import { createReadStream, existsSync } from 'node:fs';
import type http from 'node:http';
import { join } from 'node:path';
import { CORS, get, waitFor } from './loopback.mjs';
import { alive, start, type Managed } from './processes.mjs';

const HLS_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
};

/** Starts the encoder writing live.m3u8 and its segments into `folder`. */
export function startHls(ffmpegBin: string, folder: string, log?: (line: string) => void): Managed {
  return start(
    ffmpegBin,
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=659:sample_rate=44100'],
      ...['-c:a', 'aac', '-b:a', '96k', '-f', 'hls', '-hls_time', '1', '-hls_list_size', '6'],
      ...['-hls_flags', 'delete_segments+temp_file'],
      ...['-hls_segment_filename', join(folder, 'segment%05d.ts')],
      join(folder, 'live.m3u8'),
    ],
    log,
  );
}

export async function hlsReady(encoder: Managed, playlistUrl: string): Promise<void> {
  // A live player starts a few segments from the end: wait until there are three.
  await waitFor(
    'The HLS stream',
    async () => {
      const playlist = await get(playlistUrl, {}).catch(() => undefined);
      return (playlist?.body.match(/^segment\d+\.ts$/gm) ?? []).length >= 3;
    },
    20_000,
    () => (alive(encoder) ? undefined : `ffmpeg stopped: ${encoder.output()}`),
  );
}

/** Answers a request for /hls/<file> from `folder`; false when the path is not an HLS file's. */
export function serveHlsFile(
  folder: string,
  pathname: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): boolean {
  const hlsFile = /^\/hls\/([\w-]+(\.m3u8|\.ts|\.aac))$/.exec(pathname);
  if (!hlsFile) return false;
  const file = join(folder, hlsFile[1]!);
  if (!existsSync(file)) {
    response.writeHead(404, CORS).end();
    return true;
  }
  response.writeHead(200, {
    ...CORS,
    'content-type': HLS_TYPES[hlsFile[2]!]!,
    'cache-control': 'no-cache',
  });
  if (request.method === 'HEAD') response.end();
  else
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  return true;
}
