// A small React renderer over react-reconciler, as React Native's renderer would be with its
// native views stood in for by plain objects. It does the JavaScript work React Native's does per
// view (each view's style flattened into the payload it sends, props diffed on an update) and
// counts what it makes and changes, so that a bench can tell which cells a commit touched.
import type { ReactNode } from 'react';
import Reconciler from 'react-reconciler';
import { DefaultEventPriority } from 'react-reconciler/constants';

import { flattenStyle } from './react-native';

export interface HostView {
  readonly type: string;
  props: Record<string, unknown>;
  /** What React Native would send to the native view: the props, their style flattened. */
  payload: Record<string, unknown>;
  readonly children: HostNode[];
  parent: HostView | undefined;
}

export interface HostText {
  readonly type: '#text';
  text: string;
  parent: HostView | undefined;
}

export type HostNode = HostView | HostText;

export function isText(node: HostNode): node is HostText {
  return node.type === '#text';
}

/** Views made, and views committed again, since the counts were last reset. */
export const counts = { created: 0, texts: 0, updated: new Set<HostNode>() };

export function resetCounts(): void {
  counts.created = 0;
  counts.texts = 0;
  counts.updated.clear();
}

function payloadOf(props: Record<string, unknown>): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const key in props) {
    if (key === 'children') continue;
    payload[key] = key === 'style' ? flattenStyle(props.style) : props[key];
  }
  return payload;
}

function changed(before: Record<string, unknown>, after: Record<string, unknown>): boolean {
  for (const key in after) if (before[key] !== after[key]) return true;
  for (const key in before) if (!(key in after)) return true;
  return false;
}

function append(parent: HostView, child: HostNode): void {
  const at = parent.children.indexOf(child);
  if (at !== -1) parent.children.splice(at, 1);
  parent.children.push(child);
  child.parent = parent;
}

function insertBefore(parent: HostView, child: HostNode, before: HostNode): void {
  const at = parent.children.indexOf(child);
  if (at !== -1) parent.children.splice(at, 1);
  parent.children.splice(parent.children.indexOf(before), 0, child);
  child.parent = parent;
}

function remove(parent: HostView, child: HostNode): void {
  parent.children.splice(parent.children.indexOf(child), 1);
  child.parent = undefined;
}

let updatePriority = 0;

const renderer = Reconciler({
  supportsMutation: true,
  supportsPersistence: false,
  supportsHydration: false,
  supportsMicrotasks: false,
  isPrimaryRenderer: true,
  noTimeout: -1,
  scheduleTimeout: setTimeout,
  cancelTimeout: clearTimeout,
  getRootHostContext: () => null,
  getChildHostContext: (context: null) => context,
  prepareForCommit: () => null,
  resetAfterCommit: () => {},
  shouldSetTextContent: () => false,
  createInstance(type: string, props: Record<string, unknown>): HostView {
    counts.created++;
    return { type, props, payload: payloadOf(props), children: [], parent: undefined };
  },
  createTextInstance(text: string): HostText {
    counts.texts++;
    return { type: '#text', text, parent: undefined };
  },
  appendInitialChild: append,
  appendChild: append,
  appendChildToContainer: append,
  insertBefore,
  insertInContainerBefore: insertBefore,
  removeChild: remove,
  removeChildFromContainer: remove,
  finalizeInitialChildren: () => false,
  commitUpdate(
    view: HostView,
    _type: string,
    before: Record<string, unknown>,
    after: Record<string, unknown>,
  ) {
    view.props = after;
    // Counted whether or not a prop changed: a view committed again was drawn again.
    counts.updated.add(view);
    if (changed(before, after)) view.payload = payloadOf(after);
  },
  commitTextUpdate(text: HostText, _before: string, after: string) {
    text.text = after;
    counts.updated.add(text);
  },
  resetTextContent: () => {},
  clearContainer: (container: HostView) => {
    container.children.length = 0;
  },
  hideInstance: () => {},
  unhideInstance: () => {},
  hideTextInstance: () => {},
  unhideTextInstance: () => {},
  getPublicInstance: (instance: HostNode) => instance,
  preparePortalMount: () => {},
  detachDeletedInstance: () => {},
  getInstanceFromNode: () => null,
  beforeActiveInstanceBlur: () => {},
  afterActiveInstanceBlur: () => {},
  prepareScopeUpdate: () => {},
  getInstanceFromScope: () => null,
  setCurrentUpdatePriority: (priority: number) => {
    updatePriority = priority;
  },
  getCurrentUpdatePriority: () => updatePriority,
  resolveUpdatePriority: () => updatePriority || DefaultEventPriority,
  resolveEventType: () => null,
  resolveEventTimeStamp: () => -1.1,
  shouldAttemptEagerTransition: () => false,
  trackSchedulerEvent: () => {},
  requestPostPaintCallback: () => {},
  maySuspendCommit: () => false,
  maySuspendCommitOnUpdate: () => false,
  maySuspendCommitInSyncRender: () => false,
  preloadInstance: () => true,
  startSuspendingCommit: () => {},
  suspendInstance: () => {},
  suspendOnActiveViewTransition: () => {},
  waitForCommitToBeReady: () => null,
  getSuspendedCommitReason: () => null,
  NotPendingTransition: null,
  HostTransitionContext: {
    $$typeof: Symbol.for('react.context'),
    _currentValue: null,
    _currentValue2: null,
  },
  resetFormInstance: () => {},
  bindToConsole: () => () => {},
  rendererPackageName: 'documents-bench',
  rendererVersion: '1.0.0',
} as never);

/** A root to draw into: what `render` draws, synchronously, and the views it holds. */
export function createRoot() {
  const container: HostView = {
    type: 'root',
    props: {},
    payload: {},
    children: [],
    parent: undefined,
  };
  const fail = (error: unknown) => {
    throw error;
  };
  const root = (
    renderer as unknown as {
      createContainer(...args: unknown[]): unknown;
    }
  ).createContainer(container, 1, null, false, null, '', fail, fail, fail, () => {});
  const sync = renderer as unknown as {
    updateContainerSync(element: ReactNode, root: unknown, parent: null, callback: null): void;
    flushSyncWork(): void;
  };
  return {
    container,
    render(element: ReactNode) {
      sync.updateContainerSync(element, root, null, null);
      sync.flushSyncWork();
    },
  };
}

/** Commits the updates waiting in the sync lane (those of a store's change, say). */
export function flushSync(): void {
  (renderer as unknown as { flushSyncWork(): void }).flushSyncWork();
}
