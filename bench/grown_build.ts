// The app built with one more service screen, to hold the promise that start-up does not grow
// with the screens: a copy of the airtime screen and its controller, registered in the later part
// as a new screen would be, exported like dist/ into a folder of its own. The bench compares what
// its page fetches and runs before "Login" with the normal build's, in the same run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { outDir, repoRoot } from './builds';

const SCREEN_FROM = path.join(repoRoot, 'src', 'views', 'buy_airtime');
const COPIED = ['buy_airtime_page.tsx', 'buy_airtime_controller.ts'];

/** The extra screen's sources and the later part that adds it; the web export's folder. */
export function buildGrownWeb(): string {
  const sources = path.join(outDir, 'grown-src');
  const output = path.join(outDir, 'grown-web');
  fs.rmSync(sources, { recursive: true, force: true });
  fs.mkdirSync(sources, { recursive: true });
  for (const file of COPIED) {
    const text = fs.readFileSync(path.join(SCREEN_FROM, file), 'utf8');
    // Its own modules import the originals' neighbours by their place in src/.
    fs.writeFileSync(
      path.join(sources, file),
      text.replace(/from '\.\/(?!buy_airtime_controller')/g, "from '@/views/buy_airtime/"),
    );
  }
  const realPart = path.relative(sources, path.join(repoRoot, 'src', 'later_part'));
  const laterPart = path.join(sources, 'later_part.ts');
  fs.writeFileSync(
    laterPart,
    [
      `import { laterScreens as screens } from '${realPart}';`,
      `import { BuyairtimePage as ExtraPage } from './buy_airtime_page';`,
      `export * from '${realPart}';`,
      `export const laterScreens = { ...screens, ExtraPage: () => ExtraPage };`,
      '',
    ].join('\n'),
  );
  execFileSync(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'build_web.mjs'), '--output-dir', output, '--force'],
    {
      cwd: repoRoot,
      env: { ...process.env, TALVORO_BENCH_LATER_PART: laterPart },
      stdio: 'ignore',
    },
  );
  return output;
}
