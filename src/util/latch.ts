// A promise settled from outside: for "this has happened" signals that a view hands on.

export interface Latch {
  readonly done: Promise<void>;
  /** Settles `done`; later calls change nothing. */
  settle(): void;
}

export function latch(): Latch {
  let settle = () => {};
  const done = new Promise<void>((resolve) => {
    settle = () => resolve();
  });
  return { done, settle };
}
