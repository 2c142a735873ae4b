// Debian's Icecast 2 on loopback, fed by ffmpeg: an MP3 and an AAC mount with ICY titles.

import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOOPBACK, firstBytes, get, waitFor } from './loopback.mjs';
import { alive, end, start, type Managed } from './processes.mjs';

export type MountName = 'mp3' | 'aac';

/**
 * Each mount's path, encoder arguments and test tone. The tones differ, 440 against 523 Hz, so the
 * two streams can be told apart by their sound. Codec, content type and container format in `args`
 * have to agree with one another.
 */
export const MOUNTS: Record<MountName, { path: string; args: string[]; tone: number }> = {
  mp3: {
    path: '/lumara.mp3',
    tone: 440,
    args: ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
  },
  aac: {
    path: '/lumara.aac',
    tone: 523,
    args: ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts'],
  },
};

/** Icecast's base address and its mounts' stream addresses on `port`. */
export function icecastAddresses(port: number): { url: string; mp3: string; aac: string } {
  const url = `http://${LOOPBACK}:${port}`;
  // Port 21080 gives an `mp3` address ending in ':21080/lumara.mp3'. The keys match `MountName`,
  // so the result can be indexed by mount.
  return { url, mp3: `${url}${MOUNTS.mp3.path}`, aac: `${url}${MOUNTS.aac.path}` };
}

function xml(text: string): string {
  // The ampersand goes first: replaced later, it would also hit the entities just written and turn
  // '&lt;' into '&amp;lt;'.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function userIds(user: string, group: string): { uid: number; gid: number } | undefined {
  // The colon in the prefix makes the match exact, so looking up 'icecast' doesn't stop at a line
  // for 'icecast2'.
  const line = (file: string, name: string) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .find((each) => each.startsWith(`${name}:`))
      ?.split(':');
  const passwd = line('/etc/passwd', user);
  const groupLine = line('/etc/group', group);
  if (!passwd || !groupLine) return undefined;
  // Both files put the numeric id in the third field, as in 'name:x:110:', so index 2 serves for
  // user and group alike.
  return { uid: Number(passwd[2]), gid: Number(groupLine[2]) };
}

interface IcecastConfig {
  port: number;
  folder: string;
  sourcePassword: string;
  adminPassword: string;
}

function icecastXml(config: IcecastConfig, asRoot: boolean): string {
  const { port, folder, sourcePassword, adminPassword } = config;
  const share = '/usr/share/icecast2';
  // As root Icecast insists on dropping to its own user, and then writes its logs as that user.
  const security = asRoot
    ? `<security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>`
    : '';
  // A new listener gets up to 65535 bytes at once from the burst, about 4 seconds of audio at 128
  // kbit/s (16000 bytes a second), so playback needn't wait for a buffer to fill in real time.
  return `<icecast>
  <location>loopback</location>
  <admin>tests@localhost</admin>
  <hostname>${LOOPBACK}</hostname>
  <limits>
    <clients>200</clients>
    <sources>8</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(sourcePassword)}</source-password>
    <relay-password>${xml(adminPassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(adminPassword)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>${LOOPBACK}</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${xml(share)}</basedir>
    <logdir>${xml(join(folder, 'log'))}</logdir>
    <webroot>${xml(join(share, 'web'))}</webroot>
    <adminroot>${xml(join(share, 'admin'))}</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  ${security}
</icecast>
`;
}

function basicAuth(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

export interface IcecastOptions {
  port: number;
  /** A private temporary folder: Icecast's configuration and logs go there. */
  folder: string;
  icecastBin: string;
  ffmpegBin: string;
  log?: (line: string) => void;
}

export interface Icecast {
  /** Starts Icecast with its encoders and last titles (if not running); waits for audio. */
  start(): Promise<void>;
  /** Stops Icecast and its encoders. */
  stop(): Promise<void>;
  setTitle(mount: MountName, title: string, utf8: boolean): Promise<void>;
  /**
   * Counts the connections Icecast reports for the mount; 0 also when the mount has no source at
   * the moment.
   */
  listeners(mount: MountName): Promise<number>;
}

/** Writes Icecast's configuration into `options.folder`; nothing runs until `start`. */
export function prepareIcecast(options: IcecastOptions): Icecast {
  const { port: icecastPort, folder, icecastBin, ffmpegBin, log } = options;
  // Not recursive, so this throws if the log folder already exists: each call needs a folder of
  // its own.
  mkdirSync(join(folder, 'log'));
  // `getuid` doesn't exist on Windows; the optional call then gives undefined and `asRoot` is
  // false.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const ids = userIds('icecast2', 'icecast');
    if (!ids)
      throw new Error('Icecast runs as root only through its icecast2 user, which is missing');
    // The folder is private to us by default; Icecast's user has to reach its log folder.
    chmodSync(folder, 0o755);
    chownSync(join(folder, 'log'), ids.uid, ids.gid);
  }
  // New passwords for each call, 24 hex digits each. Hex needs no escaping in the source URL
  // handed to ffmpeg.
  const config: IcecastConfig = {
    port: icecastPort,
    folder,
    sourcePassword: randomBytes(12).toString('hex'),
    adminPassword: randomBytes(12).toString('hex'),
  };
  const configFile = join(folder, 'icecast.xml');
  writeFileSync(configFile, icecastXml(config, asRoot), { mode: 0o644 });

  // Taking `url` out leaves just `mp3` and `aac` in `urls`, which is indexed by mount name below.
  const { url: icecastUrl, ...urls } = icecastAddresses(icecastPort);
  const admin = { authorization: basicAuth('admin', config.adminPassword) };
  // Outlives a stop, so the next start can give each mount its last title again.
  const titles = new Map<MountName, { title: string; utf8: boolean }>();

  let icecast: Managed | undefined;
  const feeders = new Map<MountName, Managed>();

  // The last 2000 characters of Icecast's own log, or an empty text before the file exists.
  const errorLog = () => {
    const file = join(folder, 'log', 'error.log');
    return existsSync(file) ? readFileSync(file, 'utf8').slice(-2000) : '';
  };

  async function applyTitle(mount: MountName, title: string, utf8: boolean): Promise<void> {
    const query = new URLSearchParams({ mount: MOUNTS[mount].path, mode: 'updinfo', song: title });
    if (!utf8) query.set('charset', 'UTF-8');
    const reply = await get(`${icecastUrl}/admin/metadata?${query}`, admin);
    if (reply.status !== 200) {
      throw new Error(`Icecast refused the title of ${mount}: ${reply.status} ${reply.body}`);
    }
  }

  async function startIcecast(): Promise<void> {
    // Makes a second start harmless while the server runs; after a crash or a stop it goes on and
    // launches a new one.
    if (icecast && alive(icecast)) return;
    const server = start(icecastBin, ['-c', configFile], log);
    // Assigned before the waiting below, so `stop` can end the process even when startup fails.
    icecast = server;
    // Bound to this particular process. Passed to the waits below, it makes them fail at once with
    // Icecast's output instead of running into their 15 second limit.
    const gone = () =>
      alive(server) ? undefined : `Icecast stopped: ${server.output()} ${errorLog()}`.trim();
    // Any HTTP reply counts as ready, whatever its status; a refused connection counts as not yet.
    await waitFor(
      `Icecast on port ${icecastPort}`,
      async () => (await get(`${icecastUrl}/status.xsl`, {}).catch(() => undefined)) !== undefined,
      15_000,
      gone,
    );
    // The encoders start only once Icecast answers, as they connect to it right away. `-re` makes
    // ffmpeg produce the tone at playing speed rather than as fast as it can.
    for (const [mount, { path, args, tone }] of Object.entries(MOUNTS) as [
      MountName,
      (typeof MOUNTS)[MountName],
    ][]) {
      feeders.set(
        mount,
        start(
          ffmpegBin,
          [
            ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
            ...['-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`],
            ...args,
            ...['-ice_name', `Lumara ${mount.toUpperCase()}`],
            `icecast://source:${config.sourcePassword}@${LOOPBACK}:${icecastPort}${path}`,
          ],
          log,
        ),
      );
    }
    // Icecast answering doesn't mean the mounts have audio, so each must deliver 4096 bytes, about
    // a quarter of a second at 128 kbit/s. A check fails early if either Icecast or that mount's
    // encoder has stopped.
    for (const [mount, feeder] of feeders) {
      await waitFor(
        `The ${mount} mount`,
        async () => (await firstBytes(urls[mount], 4096, 2000)) >= 4096,
        15_000,
        () => gone() ?? (alive(feeder) ? undefined : `ffmpeg stopped: ${feeder.output()}`),
      );
    }
    // Comes last because a title update is addressed to a mount, which exists only while its
    // encoder is connected.
    for (const [mount, { title, utf8 }] of titles) await applyTitle(mount, title, utf8);
  }

  async function stopIcecast(): Promise<void> {
    // Encoders end first, side by side, and the server after them. Clearing the map lets the next
    // start fill it with new processes.
    await Promise.all([...feeders.values()].map(end));
    feeders.clear();
    await end(icecast);
    icecast = undefined;
  }

  return {
    start: startIcecast,
    stop: stopIcecast,
    async setTitle(mount, title, utf8) {
      // Stored before it is sent: with Icecast stopped the request rejects, yet the next start
      // still applies the title.
      titles.set(mount, { title, utf8 });
      await applyTitle(mount, title, utf8);
    },
    async listeners(mount) {
      const reply = await get(`${icecastUrl}/admin/stats`, admin);
      // Escapes the dot, so the path matches literally inside the pattern.
      const path = MOUNTS[mount].path.replace(/\./g, '\\.');
      // The lazy group ends at the first closing tag, which keeps the count below from being read
      // out of another mount's section.
      const source = new RegExp(`<source mount="${path}">([\\s\\S]*?)</source>`).exec(reply.body);
      const count = source && /<listeners>(\d+)<\/listeners>/.exec(source[1]!);
      return count ? Number(count[1]) : 0;
    },
  };
}
