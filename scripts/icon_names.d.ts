/**
 * Type declarations for the CommonJS helper icon_names.js, letting TypeScript callers import it
 * with checked signatures.
 */
export declare const GLYPH_MAP: string;
export declare function namedIcons(
  texts: readonly string[],
  glyphs: Record<string, number>,
): Set<string>;
export declare function usedGlyphMapFile(projectRoot: string): string;
export declare function writeUsedGlyphMap(projectRoot: string, sources?: readonly string[]): string;
