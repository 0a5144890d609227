/**
 * Types the CommonJS module of the same name for TypeScript callers.
 */
export declare const RELEASE_PROFILES: readonly string[];
export declare function releasePlaceholders(eas: unknown): string[];
