// Follows the displayed catalogue load the way the list area shows it: while a replacement load
// is pending, what the earlier load delivered stays; only the current load may settle the
// snapshot.

export type ConnectionState = 'none' | 'waiting' | 'done';

export interface LoadSnapshot<T> {
  readonly connectionState: ConnectionState;
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

export type HomeView = 'loading' | 'error' | 'empty' | 'list';

/** The view of the list area for a snapshot: the first test that holds wins. */
export function viewFor(snapshot: LoadSnapshot<readonly unknown[]>): HomeView {
  if (snapshot.connectionState === 'waiting' && !snapshot.hasData) return 'loading';
  if (snapshot.hasError) return 'error';
  if (!snapshot.hasData || snapshot.data === undefined || snapshot.data.length === 0) {
    return 'empty';
  }
  return 'list';
}

const waitingForFirst: LoadSnapshot<never> = {
  connectionState: 'waiting',
  hasData: false,
  data: undefined,
  hasError: false,
  error: undefined,
};

export class DisplayedLoad<T> {
  private current: Promise<T> | undefined;
  private state: LoadSnapshot<T> = waitingForFirst;
  private stopped = false;

  /** `onSettle` runs when the current load settles and so changes the snapshot. */
  constructor(private readonly onSettle: () => void) {}

  get load(): Promise<T> | undefined {
    return this.current;
  }

  get snapshot(): LoadSnapshot<T> {
    return this.state;
  }

  /** Makes `load` the displayed load. The very same load again changes nothing. */
  follow(load: Promise<T>): void {
    if (load === this.current) return;
    this.current = load;
    if (this.state.connectionState !== 'waiting') {
      this.state = { ...this.state, connectionState: 'waiting' };
    }
    load.then(
      (data) =>
        this.settle(load, {
          connectionState: 'done',
          hasData: true,
          data,
          hasError: false,
          error: undefined,
        }),
      (error: unknown) =>
        this.settle(load, {
          connectionState: 'done',
          hasData: false,
          data: undefined,
          hasError: true,
          error,
        }),
    );
  }

  /** After this, no settlement changes the snapshot or calls back. */
  stop(): void {
    this.stopped = true;
  }

  private settle(load: Promise<T>, snapshot: LoadSnapshot<T>): void {
    if (this.stopped || load !== this.current) return;
    this.state = snapshot;
    this.onSettle();
  }
}
