// Bounded property runs: a fixed seed in CI so a red build can be replayed, a fresh one on a
// developer's machine (FC_SEED replays one). fast-check prints the seed and the shrunk case
// of a failure. FC_NUM_RUNS asks for longer runs when hunting.
import * as fc from 'fast-check';

const CI_SEED = 20261220;

export function runs(bounded: number): fc.Parameters<unknown> {
  const numRuns = Number(process.env.FC_NUM_RUNS ?? bounded);
  const seed = process.env.FC_SEED ?? (process.env.CI ? String(CI_SEED) : undefined);
  return seed === undefined ? { numRuns } : { numRuns, seed: Number(seed) };
}
