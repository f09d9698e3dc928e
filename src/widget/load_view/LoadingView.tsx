// The loading placeholder: on the home grey, centred, "沐叶日文阅读器" and "简单、高效学日语" in
// turn, drawn with a colour gradient (Material purple, blue, yellow, red) sweeping over them.
// The schedule lives in LoadingViewState; this view only draws the current frame.
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { argbToCss, MaterialColors } from '../../res/colors';
import { useControllerLifetime } from '../useControllerLifetime';
import { LoadingViewState, sweepGradient, sweepProgress } from './LoadingViewState';
import { PlaceholderPage } from './PlaceholderPage';

const FONT_SIZE = 32;
const SWEEP_COLOURS = [
  MaterialColors.purple,
  MaterialColors.blue,
  MaterialColors.yellow,
  MaterialColors.red,
].map(argbToCss);

/** Date.now(), refreshed on every animation frame while `running`. */
function useFrameClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    let frame = 0;
    const tick = () => {
      setNow(Date.now());
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return running ? now : Date.now();
}

function ColorSweepText({
  text,
  progress,
  onPress,
}: {
  text: string;
  progress: number;
  onPress: () => void;
}) {
  const gradientId = `sweep${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const { x1, x2 } = sweepGradient(progress, size?.width ?? 0);
  return (
    <Pressable onPress={onPress} testID="loading-view-text">
      {/* Lays the text out and carries it for accessibility; the gradient copy is drawn on top. */}
      <Text style={styles.measure} onLayout={onLayout}>
        {text}
      </Text>
      {size ? (
        <Svg
          style={StyleSheet.absoluteFill}
          width={size.width}
          height={size.height}
          pointerEvents="none"
        >
          <Defs>
            <LinearGradient
              id={gradientId}
              x1={x1}
              y1={0}
              x2={x2}
              y2={0}
              gradientUnits="userSpaceOnUse"
            >
              {SWEEP_COLOURS.map((colour, i) => (
                <Stop key={colour} offset={i / (SWEEP_COLOURS.length - 1)} stopColor={colour} />
              ))}
            </LinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={size.height / 2}
            alignmentBaseline="central"
            fontSize={FONT_SIZE}
            fill={`url(#${gradientId})`}
          >
            {text}
          </SvgText>
        </Svg>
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
  const now = useFrameClock(phase.kind === 'sweep');
  return (
    <PlaceholderPage testID="loading-view">
      <ColorSweepText
        text={phase.text}
        progress={sweepProgress(phase, now)}
        onPress={() => state.onTap()}
      />
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  measure: {
    fontSize: FONT_SIZE,
    color: 'transparent',
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
