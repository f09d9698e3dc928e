// What a bench driver puts in front of an entry script for a bare JavaScript VM (Hermes or
// Node), and the clock such a script reads. (Each entry declares the VM's own `print` itself:
// the DOM's types have a `print` of their own.)

/** A work as the drivers hand it over: its bytes in base64. */
export interface Work {
  label: string;
  url: string;
  base64: string;
}

declare global {
  const BENCH_WORKS: Work[];
  const BENCH_ITERATIONS: number;
}

// Hermes has Date.now() only; Node's VM has performance.now().
export const clock: { now(): number } =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance : Date;
