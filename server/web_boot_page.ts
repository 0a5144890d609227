// The web page's one inline script (written into the page by scripts/page_splash.ts). It loads
// the app's scripts (the bundler's runtime, the modules shared by the screens fetched later and
// the app itself, run in that order), already being fetched at low priority by preload links,
// only after the
// browser has painted the page's own splash, so the first paint always needs the document alone:
// a user on a slow network sees the brand at once rather than a white page, and page-speed tools
// read the same first paint on every load. A hidden tab draws no frames, so there it goes in at once.
import { createHash } from 'node:crypto';

export const BOOT_SCRIPT =
  "(function(){var l=document.querySelectorAll('link[rel=preload][as=script]');if(!l.length)return;" +
  "function go(){for(var i=0;i<l.length;i++){var s=document.createElement('script');" +
  's.src=l[i].href;s.async=false;document.body.appendChild(s)}}' +
  "if(document.visibilityState==='hidden')go();" +
  'else requestAnimationFrame(function(){setTimeout(go,0)})})()';

/** The source the page's policy allows the boot script by, and no other inline script. */
export const BOOT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;
