// Starts the substitute backend once for the whole app suite, on a free loopback port.
import { spawn } from 'node:child_process';
import path from 'node:path';

export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: ':memory:',
      TALVORO_WEB_ROOT: '',
      TALVORO_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited early (${code})\n${seen}`)));
  });
  process.env.TALVORO_TEST_BACKEND = url;
  (globalThis as { __backend?: typeof child }).__backend = child;
}
