// A bench bundle has no Expo config; the benchmarks pass their own origin.
export function buildServiceOrigin(): string {
  throw new Error('the benchmarks pass their own origin');
}
