// The substitute backend serving a web build on a loopback port, and the system's Chromium.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

import { type BackendProcess, startBackendProcess } from '../test/backend_process';

export const DEMO = { email: 'demo@talvoro.ng', password: 'demo12345' };

export function serveWeb(
  webRoot: string,
  env: Record<string, string> = {},
): Promise<BackendProcess> {
  // env is spread last, so a caller's setting replaces a default of the same name: a
  // TALVORO_WEB_ROOT passed there wins over webRoot.
  return startBackendProcess({
    TALVORO_WEB_ROOT: webRoot,
    TALVORO_DEMO_EMAIL: DEMO.email,
    TALVORO_DEMO_PASSWORD: DEMO.password,
    ...env,
  });
}

export function chromiumPath(): string {
  // An empty CHROMIUM_PATH counts as unset.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // which exits non-zero when it finds nothing, so execFileSync throws here; trim drops the
  // newline that would otherwise end the path.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}
