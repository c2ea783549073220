import { CancelledException } from '@/lib/errors';

// Long work on the JS thread in slices of a few milliseconds: between two slices the event loop
// turns (input, frames, the screen's own updates), so no one task holds the screen for long.

const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Resolves once the event loop has turned: a message to a channel of its own where there are
 * channels (a browser's timers wait at least 4 ms once nested), a timer elsewhere.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Resolves once the screen has drawn what was rendered before the call: a turn of the event loop
 * after the next animation frame (a browser paints between the two). Where there are no frames,
 * just a turn.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTurn();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTurn().then(resolve)));
}

/** Milliseconds of work in one slice: well within the 50 ms that make a task a long one. */
export const sliceTime = 8;

export interface TimeSlicesOptions {
  /** Milliseconds of work per slice; 0 ends a slice at every chance. */
  budget?: number;
  /** Asked after each turn of the event loop: once true, the work fails with a CancelledException. */
  cancelled?: () => boolean;
}

/**
 * The slices of one piece of work. The work asks `due` at points where it may stop for a turn
 * of the event loop, and awaits `next()` there when it is. A wait of the work's own (for the
 * network) counts as time of the slice it falls in, which then ends at the next look: a turn
 * too many at worst.
 */
export class TimeSlices {
  private readonly budget: number;
  private readonly cancelled: () => boolean;
  private start = now();

  constructor({ budget = sliceTime, cancelled = () => false }: TimeSlicesOptions = {}) {
    this.budget = budget;
    this.cancelled = cancelled;
  }

  /** The slice has had its time. */
  get due(): boolean {
    return now() - this.start >= this.budget;
  }

  /** Ends this slice; the next one starts once the event loop has turned. */
  async next(): Promise<void> {
    await nextTurn();
    if (this.cancelled()) throw new CancelledException();
    this.start = now();
  }
}
