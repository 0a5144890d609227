// Runs the substitute backend as its own process on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process has written to its standard output so far. */
  output(): string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..');

export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    // An ended child does not emit 'exit' again, so waiting for it here would never finish;
    // signalCode covers a death by signal, where exitCode stays null.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Entries in `env` win over the PORT, HOST and TALVORO_DB set here, which win over the inherited
 * environment.
 */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TALVORO_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let seen = '';
  child.stdout.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    // Once the URL has resolved the promise, a later exit rejects nothing.
    child.once('exit', (code) => reject(new Error(`backend exited early (${code})\n${seen}`)));
  });
  return { url, child, output: () => seen, stop: () => stopProcess(child) };
}
