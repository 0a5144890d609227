// Three files of one module name; the test runner's platform decides which is loaded.
export const resolvedFile = 'which.ts';
