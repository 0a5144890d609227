// The journeys drive the web build the substitute backend serves: made (or made again) here from
// the settings in force, so a run never tests a build made with other ones.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export default function globalSetup(): void {
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'build_web.mjs')], {
    stdio: 'inherit',
  });
}
