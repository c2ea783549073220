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
