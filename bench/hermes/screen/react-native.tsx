// React Native as the bench's renderer sees it: its views are host components of the same names
// (as its Jest preset has them), its Text nested in a text a virtual one as on Android, and the
// rest of what the app and Paper touch (styles, Animated, the platform's constants) plain
// JavaScript that draws nothing. The list is a stand-in too, the same for every list measured:
// it draws the first cells of its data, each in a cell view, and a bench widens it by batches.
import {
  type ComponentType,
  createContext,
  createElement,
  memo,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

// React 19 hands a function component its ref among its props, so each passes it on as it is.
function host(name: string) {
  const Host = (props: Props) => createElement(name, props);
  Host.displayName = name;
  return Host;
}

export const View = host('View');
export const Image = host('Image');
export const TextInput = host('TextInput');
export const ActivityIndicator = host('ActivityIndicator');
export const RefreshControl = host('RCTRefreshControl');
export const Switch = host('Switch');

const InText = createContext(false);

/** A text; inside another one, a virtual text that Android draws as part of it, not a view. */
export function Text(props: Props) {
  const nested = useContext(InText);
  const text = createElement(nested ? 'RCTVirtualText' : 'RCTText', props);
  return nested ? text : <InText.Provider value>{text}</InText.Provider>;
}

export function ScrollView({ children, contentContainerStyle, refreshControl, ...props }: Props) {
  return createElement(
    'RCTScrollView',
    props,
    refreshControl as ReactNode,
    createElement('View', { style: contentContainerStyle, collapsable: false }, children),
  );
}

/** A pressable area: a view with its press state, as React Native's Pressable keeps one. */
export function Pressable({
  children,
  style,
  disabled,
  onPress,
  onPressIn,
  onPressOut,
  onLongPress,
  ...props
}: Props) {
  const [pressed, setPressed] = useState(false);
  const state = { pressed };
  return createElement(
    'View',
    {
      ...props,
      accessible: props.accessible !== false,
      focusable: props.focusable !== false && !disabled,
      accessibilityState: { disabled: Boolean(disabled) },
      style:
        typeof style === 'function'
          ? (style as (state: { pressed: boolean }) => unknown)(state)
          : style,
      onResponderGrant: disabled
        ? undefined
        : (event: unknown) => {
            setPressed(true);
            (onPressIn as ((event: unknown) => void) | undefined)?.(event);
          },
      onResponderRelease: disabled
        ? undefined
        : (event: unknown) => {
            setPressed(false);
            (onPressOut as ((event: unknown) => void) | undefined)?.(event);
            (onPress as ((event: unknown) => void) | undefined)?.(event);
          },
      onLongPress,
    },
    typeof children === 'function'
      ? (children as (state: { pressed: boolean }) => ReactNode)(state)
      : children,
  );
}

export const TouchableWithoutFeedback = Pressable;
export const TouchableOpacity = Pressable;
export const TouchableHighlight = Pressable;

type Style = unknown;

/** A style and the styles nested in it as one object, as React Native's StyleSheet.flatten. */
export function flattenStyle(style: Style): Record<string, unknown> | undefined {
  if (!style) return undefined;
  if (!Array.isArray(style)) return style as Record<string, unknown>;
  const flat: Record<string, unknown> = {};
  for (const item of style) Object.assign(flat, flattenStyle(item));
  return flat;
}

const absoluteFill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

export const StyleSheet = {
  create: <T,>(styles: T): T => styles,
  flatten: flattenStyle,
  compose: (a: Style, b: Style) => (a && b ? [a, b] : (a ?? b)),
  hairlineWidth: 1 / 2.625,
  absoluteFill,
  absoluteFillObject: absoluteFill,
};

const windowMetrics = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const subscription = { remove: () => {} };

export const Dimensions = {
  get: () => windowMetrics,
  addEventListener: () => subscription,
};

export function useWindowDimensions() {
  return windowMetrics;
}

export const PixelRatio = {
  get: () => windowMetrics.scale,
  getFontScale: () => windowMetrics.fontScale,
  roundToNearestPixel: (size: number) =>
    Math.round(size * windowMetrics.scale) / windowMetrics.scale,
  getPixelSizeForLayoutSize: (size: number) => Math.round(size * windowMetrics.scale),
};

export const Platform = {
  OS: 'android',
  Version: 35,
  isTV: false,
  constants: { reactNativeVersion: { major: 0, minor: 88, patch: 2 } },
  select: <T,>(choices: { android?: T; native?: T; default?: T }) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
};

export const I18nManager = {
  isRTL: false,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true }),
  allowRTL: () => {},
  forceRTL: () => {},
  swapLeftAndRightInRTL: () => {},
};

export const Appearance = {
  getColorScheme: () => 'light',
  addChangeListener: () => subscription,
};

export function useColorScheme() {
  return 'light';
}

export const AccessibilityInfo = {
  sendAccessibilityEvent: () => {},
  announceForAccessibility: () => {},
  isScreenReaderEnabled: () => Promise.resolve(false),
  isReduceMotionEnabled: () => Promise.resolve(false),
  addEventListener: () => subscription,
};

export const Keyboard = { addListener: () => subscription, dismiss: () => {} };
export const BackHandler = { addEventListener: () => subscription };
export const NativeModules = {};
export const UIManager = {};
export const InteractionManager = {
  runAfterInteractions: (task: () => void) => ({
    then: () => {},
    done: () => {},
    cancel: () => {},
    task,
  }),
};
export const findNodeHandle = () => null;
export const processColor = (color: unknown) => color;

// Animated: values that keep what they are set to and animations that settle at once. Paper's
// indicators run on the native driver on a phone, so no JavaScript runs per frame there either.
class AnimatedValue {
  constructor(private value: number) {}
  setValue(value: number) {
    this.value = value;
  }
  setOffset() {}
  flattenOffset() {}
  stopAnimation(callback?: (value: number) => void) {
    callback?.(this.value);
  }
  resetAnimation() {}
  addListener() {
    return '';
  }
  removeListener() {}
  removeAllListeners() {}
  interpolate(config: unknown): AnimatedValue {
    void config;
    return new AnimatedValue(this.value);
  }
}

interface Animation {
  start(callback?: (result: { finished: boolean }) => void): void;
  stop(): void;
  reset(): void;
}

const settled = (): Animation => ({
  start: (callback) => callback?.({ finished: true }),
  stop: () => {},
  reset: () => {},
});

function createAnimatedComponent(Component: ComponentType<Props>) {
  const Animated = (props: Props) => createElement(Component, props);
  Animated.displayName = `Animated(${Component.displayName ?? Component.name})`;
  return Animated;
}

export const Animated = {
  Value: AnimatedValue,
  ValueXY: class {
    x = new AnimatedValue(0);
    y = new AnimatedValue(0);
  },
  View: createAnimatedComponent(View),
  Text: createAnimatedComponent(Text),
  Image: createAnimatedComponent(Image),
  ScrollView: createAnimatedComponent(ScrollView),
  createAnimatedComponent,
  timing: settled,
  spring: settled,
  decay: settled,
  loop: settled,
  sequence: settled,
  parallel: settled,
  stagger: settled,
  delay: settled,
  event: () => () => {},
  add: (a: AnimatedValue) => a,
  subtract: (a: AnimatedValue) => a,
  multiply: (a: AnimatedValue) => a,
  divide: (a: AnimatedValue) => a,
  modulo: (a: AnimatedValue) => a,
  diffClamp: (a: AnimatedValue) => a,
};

const linear = (t: number) => t;
const easing = () => linear;
export const Easing = {
  linear,
  ease: linear,
  quad: linear,
  cubic: linear,
  sin: linear,
  circle: linear,
  exp: linear,
  poly: easing,
  elastic: easing,
  back: easing,
  bounce: linear,
  bezier: easing,
  in: (fn: (t: number) => number) => fn,
  out: (fn: (t: number) => number) => fn,
  inOut: (fn: (t: number) => number) => fn,
  step0: linear,
  step1: linear,
};

/** How far past its first cells the list is drawn: a bench's scrolling, batch by batch. */
export const listWindow = {
  extra: 0,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    listWindow.listeners.add(listener);
    return () => listWindow.listeners.delete(listener);
  },
  getSnapshot: () => listWindow.extra,
  set(extra: number) {
    listWindow.extra = extra;
    for (const listener of listWindow.listeners) listener();
  },
};

interface ListProps<T> {
  data: readonly T[];
  renderItem(info: { item: T; index: number; separators: object }): ReactNode;
  keyExtractor?(item: T, index: number): string;
  initialNumToRender?: number;
  extraData?: unknown;
  ListEmptyComponent?: ReactNode;
  refreshControl?: ReactNode;
  contentContainerStyle?: Style;
  CellRendererComponent?: ComponentType<Props>;
}

const separators = {};

/**
 * Each cell as VirtualizedList draws one: a view around the item, drawn again when its item,
 * its index or the list's extra data changes.
 */
const Cell = memo(function Cell<T>({
  item,
  index,
  renderItem,
  CellRendererComponent,
}: {
  item: T;
  index: number;
  renderItem: ListProps<T>['renderItem'];
  extraData: unknown;
  CellRendererComponent?: ComponentType<Props>;
}) {
  const content = renderItem({ item, index, separators });
  return CellRendererComponent
    ? createElement(CellRendererComponent, { index, benchCell: index }, content)
    : createElement('View', { benchCell: index, collapsable: false }, content);
});

export function FlatList<T>({
  data,
  renderItem,
  keyExtractor = (_item, index) => String(index),
  initialNumToRender = 10,
  extraData,
  ListEmptyComponent,
  refreshControl,
  contentContainerStyle,
  CellRendererComponent,
  ...props
}: ListProps<T> & Props) {
  const extra = useSyncExternalStore(listWindow.subscribe, listWindow.getSnapshot);
  const end = Math.min(data.length, initialNumToRender + extra);
  const cells: ReactNode[] = [];
  for (let index = 0; index < end; index++) {
    const item = data[index]!;
    cells.push(
      <Cell
        key={keyExtractor(item, index)}
        item={item}
        index={index}
        renderItem={renderItem}
        extraData={extraData}
        CellRendererComponent={CellRendererComponent}
      />,
    );
  }
  return (
    <ScrollView
      {...props}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      {data.length === 0 ? ListEmptyComponent : cells}
    </ScrollView>
  );
}
