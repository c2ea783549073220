// What the Hermes VM scripts find besides the language itself.
declare function print(...values: unknown[]): void;

/** The settings of the catalogue script. */
declare const benchSettings: {
  entries: number;
  /** Timed samples of each side. */
  runs: number;
  /** Operations in one sample, so that each lasts well past the clock's millisecond. */
  repeat: number;
  /** Also time a catalogue holding one integer past 2^53. */
  integer: boolean;
};

/** The settings of the search script. */
declare const searchSettings: {
  /** Timed samples of each side. */
  runs: number;
  /** Times the whole query is typed in one sample, so that each lasts well past a millisecond. */
  repeat: number;
};

/** The settings of the profiled script. */
declare const profileSettings: {
  entries: number;
  /** Calls of getDocuments under the profiler. */
  runs: number;
};

/** The settings of the screen script. */
declare const screenSettings: {
  entries: number;
  /** Rounds of every row for each list, in alternating order. */
  runs: number;
  /** Operations timed in one round of each row. */
  samples: { first: number; tap: number; keystrokes: number; batches: number };
};

// The scheduler React's renderer runs its deferred work on, in the bench: React's own mock of
// it, whose queue the script runs when it chooses.
declare module 'scheduler/unstable_mock' {
  export function unstable_flushAll(): void;
}
