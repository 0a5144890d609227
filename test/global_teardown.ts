/*
 * Stops the backend process kept on globalThis and waits for its exit, if there is one.
 */
import type { ChildProcess } from 'node:child_process';

import { stopProcess } from './backend_process';

export default async function globalTeardown(): Promise<void> {
  const child = (globalThis as { __backend?: ChildProcess }).__backend;
  if (child) await stopProcess(child);
}
