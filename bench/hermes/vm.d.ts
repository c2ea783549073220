// What the Hermes VM script finds besides the language itself.
declare function print(...values: unknown[]): void;

declare const benchSettings: {
  entries: number;
  /** Timed samples of each side. */
  runs: number;
  /** Operations in one sample, so that each lasts well past the clock's millisecond. */
  repeat: number;
  /** Also time a catalogue holding one integer past 2^53. */
  integer: boolean;
};
