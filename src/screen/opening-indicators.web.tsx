import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type {
  LinearProgressComponent,
  LinearProgressProps,
  LoadingSpinnerComponent,
  SpinnerComponent,
} from './platform';

// In a browser, Paper's indicators animate in JavaScript, a render of theirs on every frame
// while the loading view waits or a document opens. These draw the same shapes and movements
// as style rules of the page (CSS animations), which the browser runs without any script.

/**
 * Keyframes sampled from `at` (0 to 1) in `steps` equal steps, played linearly between. React
 * Native Web writes a keyframe's style as it is: a transform is the CSS text.
 */
function sampled(steps: number, at: (time: number) => ViewStyle) {
  const frames: Record<string, ViewStyle> = {};
  for (let step = 0; step <= steps; step++) frames[`${(100 * step) / steps}%`] = at(step / steps);
  return frames;
}

const spinnerDuration = '2400ms';
const spinnerEasing = Easing.bezier(0.4, 0, 0.7, 1);

/** One of the spinner's two half arcs, swung out and back as Paper's is. */
function arcSwing(index: 0 | 1) {
  return sampled(48, (time) => {
    const progress = time <= 0.5 ? 2 * time : 2 - 2 * time;
    const direction = index ? -1 : 1;
    const rest = index ? 360 - 15 : -(180 - 15);
    return { transform: `rotate(${direction * 150 * spinnerEasing(progress) + rest}deg)` };
  });
}

const loop = { animationIterationCount: 'infinite', animationTimingFunction: 'linear' } as const;

const spinnerStyles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  turn: {
    ...loop,
    animationDuration: spinnerDuration,
    animationKeyframes: [
      { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    ],
  } as ViewStyle,
  swing0: {
    ...loop,
    animationDuration: spinnerDuration,
    animationKeyframes: [arcSwing(0)],
  } as ViewStyle,
  swing1: {
    ...loop,
    animationDuration: spinnerDuration,
    animationKeyframes: [arcSwing(1)],
  } as ViewStyle,
  fadeIn: {
    animationDuration: '200ms',
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  } as ViewStyle,
});

/** Paper's spinner: two half arcs turning, each swinging out and back. */
export function Spinner({ size, style }: Parameters<SpinnerComponent>[0]) {
  return <Arcs size={size} style={style} fadeIn />;
}

/**
 * Paper's large spinner as its ActivityIndicator draws it: in a progress bar without a value
 * that bears the label, at full opacity from its first frame.
 */
export function LoadingSpinner({ accessibilityLabel }: Parameters<LoadingSpinnerComponent>[0]) {
  return (
    <View role="progressbar" aria-label={accessibilityLabel} style={spinnerStyles.container}>
      <Arcs size={48} />
    </View>
  );
}

function Arcs({
  size,
  style,
  fadeIn = false,
}: Parameters<SpinnerComponent>[0] & { fadeIn?: boolean }) {
  const { colors } = useTheme();
  const square = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' } as const;
  const line = {
    ...square,
    borderColor: colors.primary,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  return (
    <View style={[spinnerStyles.container, style]} aria-hidden>
      <View style={[square, fadeIn && spinnerStyles.fadeIn]}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={spinnerStyles.layer}>
            <View style={[square, spinnerStyles.turn]}>
              <View style={[half, index === 1 && { top: size / 2 }]}>
                <View style={[square, index === 1 && { transform: [{ translateY: -size / 2 }] }]}>
                  <View style={[square, index === 1 ? spinnerStyles.swing1 : spinnerStyles.swing0]}>
                    <View style={half}>
                      <View style={line} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

// Paper's moving bar: a segment that grows to 60 % of the track and shrinks again as it
// crosses, over 2 s, eased in and out.
const maxWidth = 0.6;
const barEasing = Easing.inOut(Easing.ease);
const sweep = sampled(40, (time) => {
  const timer = barEasing(time);
  const first = timer <= 0.5;
  const along = first ? timer / 0.5 : (timer - 0.5) / 0.5;
  const from = first ? -0.5 : -0.5 * maxWidth;
  const to = first ? -0.5 * maxWidth : 0.7;
  const scale = first
    ? 0.0001 + along * (maxWidth - 0.0001)
    : maxWidth - along * (maxWidth - 0.0001);
  return {
    transform: `translateX(${100 * (from + along * (to - from))}%) scaleX(${scale})`,
  };
});

const barStyles = StyleSheet.create({
  container: { width: '100%' },
  track: { height: 4, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  moving: { ...loop, animationDuration: '2000ms', animationKeyframes: [sweep] } as ViewStyle,
  // Paper's: the bar follows each new share over 200 ms.
  following: { transitionProperty: 'transform', transitionDuration: '200ms' } as ViewStyle,
});

/** Paper's linear progress bar: the share received, or a moving segment while it is unknown. */
export function LinearProgress({ share, accessibilityLabel, testID, style }: LinearProgressProps) {
  const { colors } = useTheme();
  const value =
    share === undefined
      ? {}
      : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(share * 100) };
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy
      {...value}
      testID={testID}
      style={barStyles.container}
    >
      <View
        style={[
          barStyles.track,
          spinnerStyles.fadeIn,
          { backgroundColor: colors.surfaceVariant },
          style,
        ]}
      >
        <View
          style={[
            barStyles.fill,
            { backgroundColor: colors.primary },
            share === undefined
              ? barStyles.moving
              : [barStyles.following, { transform: [{ translateX: `${100 * (share - 1)}%` }] }],
          ]}
        />
      </View>
    </View>
  );
}

Spinner satisfies SpinnerComponent;
LoadingSpinner satisfies LoadingSpinnerComponent;
LinearProgress satisfies LinearProgressComponent;
