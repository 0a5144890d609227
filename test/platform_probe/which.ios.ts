/**
 * Exports its own file name, showing an importer that the iOS variant was loaded.
 */
export const resolvedFile = 'which.ios.ts';
