/**
 * Exports its own file name, showing an importer that the Android variant was loaded.
 */
export const resolvedFile = 'which.android.ts';
