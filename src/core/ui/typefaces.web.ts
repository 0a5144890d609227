// In the browser the typefaces are downloads: the first screen must not wait for them. Text
// shows in the fallback face and swaps when each file arrives; the faces are declared once the
// first text has been painted (first_paint.web.ts). All rules go into one style element written
// once; adding rules one by one re-parses the sheet and fetches the files again.
import { Asset } from 'expo-asset';

import { afterFirstContentfulPaint } from './first_paint';
import { TYPEFACE_FILES } from './typeface_files';

let declared = false;

function declareTypefaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = Object.entries(TYPEFACE_FILES)
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/** Always true: the faces are declared after the first paint and load on their own. */
export function useTypefaces(): boolean {
  afterFirstContentfulPaint(declareTypefaces);
  return true;
}
