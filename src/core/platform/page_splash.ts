// In the browser the exported page paints a splash of its own before the app's script has run
// (see scripts/page_splash.ts); it goes when the device's splash would.

export const PAGE_SPLASH_ID = 'page-splash';

interface Page {
  getElementById(id: string): { remove(): void } | null;
}

export function removePageSplash(): void {
  (globalThis as { document?: Page }).document?.getElementById(PAGE_SPLASH_ID)?.remove();
}
