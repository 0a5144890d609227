// Rewrites a web export's page to paint the splash before the app's scripts run: the scripts are
// preloaded at low priority and put in, in their order, by the boot script once the splash has
// been painted.
// Runs before the compressed copies are made.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { BOOT_SCRIPT } from '../server/web_boot_page';
import { PAGE_SPLASH_ID } from '../src/core/platform/page_splash';
import { darkColors, lightColors } from '../src/core/ui/theme';

const BRAND_ORANGE = lightColors.brand;

// The app icon's mark (a white coin with a T cut in it) as vectors, so it paints with the page.
const SPLASH =
  `<div id="${PAGE_SPLASH_ID}" style="position:fixed;inset:0;z-index:1;display:flex;` +
  `align-items:center;justify-content:center;background:${BRAND_ORANGE}">` +
  '<svg width="200" height="200" viewBox="0 0 100 100" aria-hidden="true">' +
  '<circle cx="50" cy="50" r="30" fill="#fff"/>' +
  `<rect x="35" y="37.4" width="30" height="6" rx="3" fill="${BRAND_ORANGE}"/>` +
  `<rect x="47" y="37.4" width="6" height="28.2" rx="3" fill="${BRAND_ORANGE}"/>` +
  '</svg></div>';

// The page beneath the app follows the system's scheme from the first paint, so a dark app never
// shows a white page while its scripts come or as the splash gives way.
const PAGE_SCHEME =
  '<meta name="color-scheme" content="light dark" />' +
  `<style>html,body{background:${lightColors.page}}` +
  `@media (prefers-color-scheme:dark){html,body{background:${darkColors.page}}}</style>`;

const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The exported page with the splash painted first; a page without the exporter's deferred
 * scripts, or already rewritten, is refused rather than shipped half-done.
 */
export function withPageSplash(html: string): string {
  const found = [...html.matchAll(APP_SCRIPT)];
  if (found.length === 0 || html.includes(PAGE_SPLASH_ID) || !html.includes('</head>')) {
    throw new Error('the web page does not hold the deferred app scripts this step rewrites');
  }
  const preloads = found
    .map(([, src]) => `<link rel="preload" as="script" href="${src}" fetchpriority="low" />`)
    .join('');
  // Without script the app never comes to take the splash away.
  const noScript = `<noscript><style>#${PAGE_SPLASH_ID}{display:none}</style></noscript>`;
  let page = html.replace('</head>', `${PAGE_SCHEME}${preloads}${noScript}</head>`);
  for (const [tag] of found.slice(1)) page = page.replace(tag, '');
  return page.replace(found[0]![0], `${SPLASH}<script>${BOOT_SCRIPT}</script>`);
}

export async function splashPage(folder: string): Promise<void> {
  const page = path.join(folder, 'index.html');
  await writeFile(page, withPageSplash(await readFile(page, 'utf8')));
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: page_splash.ts FOLDER');
  void splashPage(folder);
}
