// The loading placeholder: on the home grey, centred, "沐叶日文阅读器" and "简单、高效学日语" in
// turn, drawn with a colour gradient (Material purple, blue, yellow, red) sweeping over them.
// The schedule lives in LoadingViewState; this view draws a phase once and leaves the sweep to
// an animation (the native driver where there is one), so no frame of it renders React.
//
// How the sweep is drawn: a strip twice the text's width, the first colour on its left half and
// the gradient on its right, slides left behind a cover in the page's grey that has the text cut
// out of it. Through the letters one sees the part of the strip under them.
import { useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Mask, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { realTimers } from '../../base/timers';
import { useControllerLifetime } from '../useControllerLifetime';
import {
  LoadingViewState,
  sweepGradient,
  sweepProgress,
  type LoadingPhase,
} from './LoadingViewState';
import { PlaceholderPage } from './PlaceholderPage';

const FONT_SIZE = 32;
const SWEEP_COLOURS = [
  MaterialColors.purple,
  MaterialColors.blue,
  MaterialColors.yellow,
  MaterialColors.red,
].map(argbToCss);
const GROUND = argbToCss(MyColors.homeGrey);
const useNativeDriver = Platform.OS !== 'web';

/**
 * The sweep's progress (0 to 1) as an animated value that follows the phase on its own: a new
 * value for every phase, starting where the phase stands, so its one render draws it right.
 */
function useSweep(phase: LoadingPhase): Animated.Value {
  const progress = useMemo(
    () => new Animated.Value(sweepProgress(phase, realTimers.now())),
    [phase],
  );
  useEffect(() => {
    const from = sweepProgress(phase, realTimers.now());
    if (phase.kind !== 'sweep' || phase.startedAt === null || from >= 1) return undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: (1 - from) * phase.durationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, phase]);
  return progress;
}

function ColorSweepText({
  text,
  progress,
  onPress,
}: {
  text: string;
  progress: Animated.Value;
  onPress: () => void;
}) {
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // The strip's left edge lies a text width before where the gradient starts.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [sweepGradient(0, width).x1 - width, sweepGradient(1, width).x1 - width],
  });
  return (
    <Pressable onPress={onPress} testID="loading-view-text">
      {/* Lays the text out and carries it for accessibility; the coloured copy is drawn on top. */}
      <Text style={styles.measure} onLayout={onLayout}>
        {text}
      </Text>
      {size ? (
        <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
          <Animated.View
            testID="loading-view-sweep"
            style={{ width: 2 * width, height, transform: [{ translateX }] }}
          >
            <Svg width={2 * width} height={height}>
              <Defs>
                <LinearGradient
                  id={`sweep${id}`}
                  x1={width}
                  y1={0}
                  x2={2 * width}
                  y2={0}
                  gradientUnits="userSpaceOnUse"
                >
                  {SWEEP_COLOURS.map((colour, i) => (
                    <Stop key={colour} offset={i / (SWEEP_COLOURS.length - 1)} stopColor={colour} />
                  ))}
                </LinearGradient>
              </Defs>
              <Rect width={2 * width} height={height} fill={`url(#sweep${id})`} />
            </Svg>
          </Animated.View>
          <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
            <Defs>
              <Mask id={`letters${id}`} x={0} y={0} width={width} height={height}>
                <Rect width={width} height={height} fill="#FFFFFF" />
                <SvgText
                  x={0}
                  y={height / 2}
                  alignmentBaseline="central"
                  fontSize={FONT_SIZE}
                  fill="#000000"
                >
                  {text}
                </SvgText>
              </Mask>
            </Defs>
            <Rect width={width} height={height} fill={GROUND} mask={`url(#letters${id})`} />
          </Svg>
        </View>
      ) : null}
    </Pressable>
  );
}

export function LoadingView() {
  const state = useControllerLifetime(
    () => new LoadingViewState(),
    (s) => s.start(),
    (s) => s.dispose(),
  );
  const phase = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const progress = useSweep(phase);
  return (
    <PlaceholderPage testID="loading-view">
      <ColorSweepText text={phase.text} progress={progress} onPress={() => state.onTap()} />
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  measure: {
    fontSize: FONT_SIZE,
    color: 'transparent',
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
