// Run sizes of the property, chaos and soak suites: short in `npm test`, long on request.
import * as fc from 'fast-check';

function fromEnvironment(name: string, short: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : short;
}

/** Cases per property: FUZZ_RUNS, or a short default. */
export const FUZZ_RUNS = fromEnvironment('FUZZ_RUNS', 200);
/** Seeded chaos runs: CHAOS_RUNS, or a short default. */
export const CHAOS_RUNS = fromEnvironment('CHAOS_RUNS', 25);
/** The first seed of the chaos runs: CHAOS_SEED replays one run (with CHAOS_RUNS=1). */
export const CHAOS_SEED = fromEnvironment('CHAOS_SEED', 1);

/** fast-check's parameters for one property; a failure prints its seed and path to replay it. */
export function fuzzParameters(runs = FUZZ_RUNS): fc.Parameters<unknown> {
  const seed = Number(process.env.FUZZ_SEED);
  return {
    numRuns: runs,
    ...(Number.isInteger(seed) ? { seed } : {}),
    ...(process.env.FUZZ_PATH ? { path: process.env.FUZZ_PATH } : {}),
  };
}

/** A long run takes minutes; jest's time-out grows with it. */
export const fuzzTimeout = (runs: number, msPerRun: number) => Math.max(30_000, runs * msPerRun);
