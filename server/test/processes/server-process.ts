import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The backend as an operator runs it: its own process, started with main.ts and settings.

const MAIN = fileURLToPath(new URL('../../main.ts', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  output: () => string;
  /** Waits for the process to end; gives its exit code or signal. */
  ended: Promise<number | NodeJS.Signals | null>;
}

export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // node itself, not the tsx command (which would start the server as a child of its own and
  // leave it running when killed).
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const ended = new Promise<number | NodeJS.Signals | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in 30 s:\n${text}`)), 30_000);
    const look = () => {
      const match = /listening at (http:\/\/[^\s"]+)/.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    void ended.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server ended before listening:\n${text}`));
    });
  });
  return { child, base, output: () => text, ended };
}
