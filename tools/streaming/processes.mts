// Child processes that never outlive us. A small watchdog process of our own, fed the children's
// ids through a pipe, kills them once that pipe closes: that happens however this process ends,
// also on SIGKILL, where no exit handler of ours would run.

import { spawn, type ChildProcess } from 'node:child_process';

let watchdog: ChildProcess | undefined;
const running = new Set<ChildProcess>();

const WATCHDOG_SOURCE = `
const ids = new Set();
const folders = new Set();
let rest = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (rest + chunk).split('\\n');
  rest = lines.pop();
  for (const line of lines) {
    const op = line.slice(0, 1);
    const arg = line.slice(2);
    if (op === '+') ids.add(Number(arg));
    else if (op === '-') ids.delete(Number(arg));
    else if (op === 'd') folders.add(arg);
    else if (op === 'r') folders.delete(arg);
  }
});
process.stdin.on('end', () => {
  for (const id of ids) { try { process.kill(id, 'SIGKILL'); } catch {} }
  // The killed processes may still hold files open for a moment.
  setTimeout(() => {
    for (const folder of folders) {
      try { require('fs').rmSync(folder, { recursive: true, force: true }); } catch {}
    }
    process.exit(0);
  }, 500);
});
`;

function startWatchdog(): ChildProcess {
  if (!watchdog) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG_SOURCE], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // Neither the watchdog nor its pipe keeps this process alive.
    watchdog.unref();
    (watchdog.stdin as unknown as { unref?: () => void }).unref?.();
    process.once('exit', () => {
      for (const each of running) each.kill('SIGKILL');
    });
  }
  return watchdog;
}

/** Removes `folder` should this process end without removing it itself. */
export function watchFolder(folder: string, remove: boolean): void {
  startWatchdog().stdin?.write(`${remove ? 'd' : 'r'} ${folder}\n`);
}

function watch(child: ChildProcess): void {
  const watchdog = startWatchdog();
  if (child.pid === undefined) return;
  running.add(child);
  watchdog.stdin?.write(`+ ${child.pid}\n`);
  child.once('exit', () => {
    running.delete(child);
    if (child.pid !== undefined) watchdog.stdin?.write(`- ${child.pid}\n`);
  });
}

export interface Managed {
  child: ChildProcess;
  /** The last lines it wrote, for error messages. */
  output: () => string;
  exited: Promise<void>;
}

export function start(command: string, args: string[], log?: (line: string) => void): Managed {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let tail = '';
  const keep = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    tail = (tail + text).slice(-4000);
    if (log) for (const line of text.split('\n')) if (line.trim()) log(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      tail += `\n${error.message}`;
      resolve();
    });
  });
  watch(child);
  return { child, output: () => tail, exited };
}

export async function end(managed: Managed | undefined): Promise<void> {
  if (!managed) return;
  const { child } = managed;
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await managed.exited;
    clearTimeout(timer);
  }
}

export function alive(managed: Managed): boolean {
  return managed.child.exitCode === null && managed.child.signalCode === null;
}
