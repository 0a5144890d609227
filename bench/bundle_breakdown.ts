// Where a bundle's bytes come from, by its source map: the largest of our own files and of the
// packages, app beside baseline and floor, for the web bundle and for the Android one (its JavaScript
// before Hermes compiles it). Printed after the table; it is what guides trimming.
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

const NODE_MODULES = 'node_modules/';

function bytesBySource(bundle: string): Map<string, number> {
  const code = fs.readFileSync(bundle, 'utf8');
  const lineStarts = [0];
  for (let i = 0; i < code.length; i += 1) if (code[i] === '\n') lineStarts.push(i + 1);
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')));
  const bytes = new Map<string, number>();
  let last: { at: number; source: string } | undefined;
  const add = (until: number) => {
    if (last) bytes.set(last.source, (bytes.get(last.source) ?? 0) + until - last.at);
  };
  consumer.eachMapping((mapping) => {
    const at = lineStarts[mapping.generatedLine - 1]! + mapping.generatedColumn;
    add(at);
    // Metro leaves JSON modules (the icon glyph maps, for one) without mappings.
    last = { at, source: mapping.source ?? '(unmapped: JSON and asset modules)' };
  });
  add(code.length);
  return bytes;
}

function packageOf(source: string): string {
  const index = source.lastIndexOf(NODE_MODULES);
  if (index < 0) return source;
  const parts = source.slice(index + NODE_MODULES.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** Every script of the export: a split web build has the start bundle and the later part. */
function bundleIn(root: string, platform: 'web' | 'android'): Map<string, number> {
  const folder = path.join(root, '_expo', 'static', 'js', platform);
  const names = fs.readdirSync(folder).filter((file) => file.endsWith('.js'));
  if (names.length === 0) throw new Error(`no bundle in ${folder}`);
  const bytes = new Map<string, number>();
  for (const name of names) {
    for (const [source, size] of bytesBySource(path.join(folder, name))) {
      bytes.set(source, (bytes.get(source) ?? 0) + size);
    }
  }
  return bytes;
}

export function printBreakdown(
  platform: 'web' | 'android',
  roots: Record<'app' | 'baseline' | 'floor', string>,
  count = 10,
): void {
  const app = bundleIn(roots.app, platform);
  const baseline = bundleIn(roots.baseline, platform);
  const floor = bundleIn(roots.floor, platform);
  const byPackage = (bytes: Map<string, number>) => {
    const sums = new Map<string, number>();
    for (const [source, size] of bytes) {
      if (!source.includes(NODE_MODULES)) continue;
      sums.set(packageOf(source), (sums.get(packageOf(source)) ?? 0) + size);
    }
    return sums;
  };
  const appPackages = byPackage(app);
  const basePackages = byPackage(baseline);
  const floorPackages = byPackage(floor);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(9);
  const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\nLargest packages in the ${platform} bundle (app / baseline / floor; in all ` +
      `${kb(total(app)).trim()} / ${kb(total(baseline)).trim()} / ${kb(total(floor)).trim()}):`,
  );
  for (const [name, size] of [...appPackages].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    const others = [basePackages, floorPackages].map((sums) => kb(sums.get(name) ?? 0));
    console.log(`  ${kb(size)} / ${others.join(' / ')}  ${name}`);
  }
  // Where the app exceeds the floor, package by package: what the target is up against.
  const beyond = [...new Set([...appPackages.keys(), ...floorPackages.keys()])]
    .map((name) => [name, (appPackages.get(name) ?? 0) - (floorPackages.get(name) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
  console.log('Packages the app holds more of than the floor (app - floor):');
  for (const [name, size] of beyond) console.log(`  ${kb(size)}  ${name}`);
  const own = [...app].filter(([source]) => !source.includes(NODE_MODULES));
  const ownTotal = own.reduce((sum, [, size]) => sum + size, 0);
  console.log(`Largest of our own files (and unmapped modules; in all ${kb(ownTotal).trim()}):`);
  for (const [source, size] of own.sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`  ${kb(size)}  ${source.replace(/^.*?\/src\//, 'src/')}`);
  }
}
