// Every icon a journey's screens draw must have its glyph: the web build cuts the icon font and
// its name map to the icons the scripts name, and an icon whose name was cut away draws a "?" in
// the icon face. Noted as it appears, so a screen passed through on the way counts too.
export const WATCH_ICONS = `(() => {
  window.iconsWithoutGlyph = [];
  const check = (root) => {
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.currentNode; node; node = texts.nextNode()) {
      if (node.nodeValue !== '?' || !node.parentElement) continue;
      if (getComputedStyle(node.parentElement).fontFamily.includes('material-community')) {
        window.iconsWithoutGlyph.push(location.href);
      }
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) check(node);
      if (change.type === 'characterData') check(change.target);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export const ICONS_WITHOUT_GLYPH = '(window.iconsWithoutGlyph || []).length';
