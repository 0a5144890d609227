export declare const GLYPH_MAP: string;
export declare function namedIcons(
  texts: readonly string[],
  glyphs: Record<string, number>,
): Set<string>;
export declare function writeUsedGlyphMap(projectRoot: string): string;
