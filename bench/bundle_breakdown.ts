// Where a bundle's bytes come from, by its source map: the largest of our own files and of the
// packages, app beside baseline, for the web bundle and for the Android one (its JavaScript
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

function bundleIn(root: string, platform: 'web' | 'android'): string {
  const folder = path.join(root, '_expo', 'static', 'js', platform);
  const name = fs.readdirSync(folder).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${folder}`);
  return path.join(folder, name);
}

export function printBreakdown(
  platform: 'web' | 'android',
  appRoot: string,
  baselineRoot: string,
  count = 10,
): void {
  const app = bytesBySource(bundleIn(appRoot, platform));
  const baseline = bytesBySource(bundleIn(baselineRoot, platform));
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
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(9);
  console.log(`\nLargest packages in the ${platform} bundle (app / baseline):`);
  for (const [name, size] of [...appPackages].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`  ${kb(size)} / ${kb(basePackages.get(name) ?? 0)}  ${name}`);
  }
  const own = [...app].filter(([source]) => !source.includes(NODE_MODULES));
  console.log('Largest of our own files (and unmapped modules):');
  for (const [source, size] of own.sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`  ${kb(size)}  ${source.replace(/^.*?\/src\//, 'src/')}`);
  }
}
