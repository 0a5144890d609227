// A mutation run calls jest once per mutant inside a long-lived worker: one backend per worker
// serves every call, where the suite's own set-up would start (and stop) one each time.
import type { ChildProcess } from 'node:child_process';

import globalSetup from '../global_setup';

const kept = () => (globalThis as { __backend?: ChildProcess }).__backend;

export default async function backendOnce(): Promise<void> {
  const child = kept();
  if (child && child.exitCode === null && child.signalCode === null) return;
  await globalSetup();
  const started = kept();
  process.once('exit', () => started?.kill());
}
