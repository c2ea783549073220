/*
 * Tests the two foreground helpers against an app state that is moved by hand. The stub keeps the
 * registered listeners in a set, and its move function changes the state and then calls them. The
 * waiting helper is judged by whether its promise has settled after a move, and both helpers by
 * whether the set is empty once they are done.
 */
import { type AppStateSource, onReturnToForeground, untilInForeground } from './app-state';

import { CancelledException } from '@/lib/errors';

/** An app state that the test moves by hand, with the listeners it holds. */
function stubAppState(currentState: string) {
  const listeners = new Set<(state: string) => void>();
  const appState: AppStateSource & { currentState: string } = {
    currentState,
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const move = (state: string) => {
    appState.currentState = state;
    // Goes over a copy, because a listener may unregister during its own call, as the one in
    // untilInForeground does on "active".
    for (const listener of [...listeners]) listener(state);
  };
  return { appState, listeners, move };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // setImmediate runs after the pending promise callbacks, so an already resolved promise has set
  // the flag by now, and a waiting one leaves it false.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('untilInForeground', () => {
  it.each(['active', 'unknown'])('settles at once while the state is %s', async (state) => {
    const { appState, listeners } = stubAppState(state);
    expect(await settled(untilInForeground(appState))).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it.each(['background', 'inactive'])(
    'from %s, waits for the return to the foreground and then lets go',
    async (state) => {
      const { appState, listeners, move } = stubAppState(state);
      const waiting = untilInForeground(appState);

      expect(await settled(waiting)).toBe(false);
      move('inactive');
      move('background');
      expect(await settled(waiting)).toBe(false);
      move('active');
      expect(await settled(waiting)).toBe(true);
      expect(listeners.size).toBe(0);
    },
  );

  it('ends the wait with a CancelledException when called off, and lets go of the listener', async () => {
    const { appState, listeners, move } = stubAppState('background');
    const cancel = new AbortController();
    const waiting = untilInForeground(appState, cancel.signal);
    // The handler is attached before the abort, so the rejection is never left unhandled.
    const outcome = waiting.catch((error: unknown) => error);

    cancel.abort();
    // This return comes after the abort and must not resolve the wait.
    move('active');

    expect(await outcome).toBeInstanceOf(CancelledException);
    expect(listeners.size).toBe(0);
    // The signal is checked before the state, so an aborted one rejects even in the foreground.
    await expect(untilInForeground(stubAppState('active').appState, cancel.signal)).rejects.toEqual(
      new CancelledException(),
    );
  });
});

describe('onReturnToForeground', () => {
  it('calls back on each return to the foreground, not on other changes, until unregistered', () => {
    const { appState, listeners, move } = stubAppState('active');
    const listener = jest.fn();
    const unregister = onReturnToForeground(appState, listener);
    move('active');
    move('inactive');
    move('background');
    expect(listener).not.toHaveBeenCalled();
    move('active');
    // A repeated "active" is no return, because the state before it was already "active".
    move('active');
    expect(listener).toHaveBeenCalledTimes(1);
    move('background');
    move('active');
    expect(listener).toHaveBeenCalledTimes(2);
    unregister();
    expect(listeners.size).toBe(0);
  });

  it('counts a first "active" after an unknown state as a return', () => {
    const { appState, move } = stubAppState('unknown');
    const listener = jest.fn();
    onReturnToForeground(appState, listener);
    move('active');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
