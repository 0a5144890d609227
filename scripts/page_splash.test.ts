/*
 * Runs the rewrite on small pages built in memory and checks the resulting text, so no export
 * folder is read and no script is executed. The expected colours and boot script are imported from
 * the modules the rewrite itself uses, so changing their values does not break these tests, while
 * changing the markup around them does.
 */
import { BOOT_SCRIPT } from '../server/web_boot_page';
import { darkColors, lightColors } from '../src/core/ui/theme';
import { withPageSplash } from './page_splash';

const SCRIPT = '/_expo/static/js/web/index-0123abcd.js';
/**
 * Holds the `</head>` the rewrite inserts before, so a refused page is refused for its scripts.
 */
const exported = (body: string) =>
  `<!DOCTYPE html><html><head><title>Talvoro</title></head><body><div id="root"></div>${body}</body></html>`;

test('the app script is preloaded at low priority and put in by the boot script only', () => {
  const page = withPageSplash(exported(`<script src="${SCRIPT}" defer></script>`));
  expect(page).toContain(`<link rel="preload" as="script" href="${SCRIPT}" fetchpriority="low" />`);
  expect(page).not.toContain(`<script src=`);
  // Two pieces after the split mean the boot script is there exactly once.
  expect(page.split(`<script>${BOOT_SCRIPT}</script>`)).toHaveLength(2);
  // Painted before the boot script runs, and hidden where no script ever comes to remove it.
  expect(page.indexOf('id="page-splash"')).toBeLessThan(page.indexOf(BOOT_SCRIPT));
  expect(page).toContain('<noscript><style>#page-splash{display:none}</style></noscript>');
});

test('every app script of a split export is preloaded in its order and none is left to run early', () => {
  const scripts = ['runtime-1.js', 'common-2.js', 'index-3.js'].map(
    (f) => `/_expo/static/js/web/${f}`,
  );
  const page = withPageSplash(
    exported(scripts.map((src) => `<script src="${src}" defer></script>`).join('')),
  );
  // Order matters because the preloads are built from the same matches, in page order: runtime,
  // common, index.
  expect(
    [...page.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]),
  ).toEqual(scripts);
  expect(page).not.toContain(`<script src=`);
  expect(page.split(`<script>${BOOT_SCRIPT}</script>`)).toHaveLength(2);
});

// The second page lacks `defer`, so the tag pattern finds nothing; the third has the splash id and
// no deferred tag left.
test.each([
  ['no app script', exported('')],
  ['a script loaded another way', exported(`<script src="${SCRIPT}"></script>`)],
  ['a page rewritten already', withPageSplash(exported(`<script src="${SCRIPT}" defer></script>`))],
])('a page with %s is refused rather than shipped half-done', (_case, page) => {
  expect(() => withPageSplash(page)).toThrow('does not hold the deferred app scripts');
});

test('the page beneath the app takes the dark page under a dark system, before any script', () => {
  const page = withPageSplash(exported(`<script src="${SCRIPT}" defer></script>`));
  // Cut at `</head>` so that a style placed in the body would fail.
  const head = page.slice(0, page.indexOf('</head>'));
  expect(head).toContain('<meta name="color-scheme" content="light dark" />');
  expect(head).toContain(`html,body{background:${lightColors.page}}`);
  expect(head).toContain(
    `@media (prefers-color-scheme:dark){html,body{background:${darkColors.page}}}`,
  );
});
