// The toast-and-dialog host: drawn above every screen (it wraps the navigator), it shows what
// ToastHostState holds. `toastHost` (from ToastHostState.ts, so that binding it at start-up
// loads none of this drawing) is the app's one instance and its imperative API:
//
//   toastHost.showToast('收藏成功');
//   const close = toastHost.showLoading('加载中......');
//   toastHost.showCustomDialog((close) => <MyDialog onDone={close} />, { dismissOnTapOutside: false });
//
// On iOS the overlay lives in a window of its own (FullWindowOverlay), so that it also covers
// screens presented natively as full-screen modals.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';
import Svg, { Circle } from 'react-native-svg';
import { argbToCss, MaterialColors } from '../../res/colors';
import {
  FADE_MS,
  toastHost,
  ToastHostState,
  type CustomDialogEntry,
  type DialogEntry,
  type HostEntry,
  type LoadingEntry,
  type ToastEntry,
} from './ToastHostState';

export { toastHost };

/**
 * The native driver does not exist on the web. Elsewhere it can run both things animated here, an
 * opacity and a rotation, without a JavaScript step for each frame.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Fades its children in when it mounts and out when visible turns false. It never unmounts itself:
 * ToastHostState removes the entry FADE_MS after closing it, the same time the fade takes, so the
 * two must keep sharing that constant.
 */
function Fade({
  visible,
  children,
  style,
  pointerEvents,
  testID,
}: {
  visible: boolean;
  children: ReactNode;
  style?: object;
  pointerEvents?: 'none' | 'box-none' | 'auto';
  testID?: string;
}) {
  // The ref keeps one Animated.Value across renders. It starts at 0 so that the first run of the
  // effect has something to fade in from.
  const opacity = useRef(new Animated.Value(0)).current;
  // When visible changes in the middle of a fade, the cleanup stops the running animation and the
  // new one goes on from the opacity reached, so an entry closed early does not jump to full
  // opacity first.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible]);
  // While leaving, pointerEvents is 'none' whatever the caller passed; otherwise a closed dialog's
  // mask would swallow touches for the 200 ms of its fade.
  return (
    <Animated.View
      style={[style, { opacity }]}
      testID={testID}
      pointerEvents={visible ? (pointerEvents ?? 'auto') : 'none'}
    >
      {children}
    </Animated.View>
  );
}

const SPINNER_SIZE = 36;
const SPINNER_STROKE = 3;

/** A white circular progress indicator with a stroke of 3. */
function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
  // Each round takes a second and starts again from 0. The jump from 360 to 0 degrees cannot be
  // seen, and the linear easing keeps the speed even across it.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A stroke is drawn half to each side of the radius: (36 - 3) / 2 is 16.5, and 16.5 + 1.5
  // reaches 18, exactly the edge of the box, so nothing is clipped.
  const r = (SPINNER_SIZE - SPINNER_STROKE) / 2;
  // The circumference is about 103.7, so the dash covers about 72.6 of it, an arc of 252 degrees
  // before the caps. The gap is a whole circumference long, which keeps a second dash from
  // starting within the circle.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      testID="toast-host-spinner"
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}
    >
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        <Circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={r}
          stroke="#FFFFFF"
          strokeWidth={SPINNER_STROKE}
          strokeLinecap="square"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * The area spans the width between its margins and centres the box in it; 'none' lets touches
 * through both, even while the toast is fully visible.
 */
function Toast({ entry }: { entry: ToastEntry }) {
  return (
    <Fade
      visible={entry.visible}
      style={styles.toastArea}
      pointerEvents="none"
      testID="toast-host-toast-area"
    >
      <View style={styles.toastBox} testID="toast-host-toast">
        <Text style={styles.toastText}>{entry.text}</Text>
      </View>
    </Fade>
  );
}

/**
 * The Fade itself is the full-screen mask. It has no press handler, so a tap on it is absorbed and
 * the indicator stays until the state closes it.
 */
function Loading({ entry }: { entry: LoadingEntry }) {
  return (
    <Fade
      visible={entry.visible}
      style={[StyleSheet.absoluteFill, styles.loadingMask]}
      testID="toast-host-loading-mask"
    >
      <View style={styles.loadingBox} testID="toast-host-loading" accessibilityRole="progressbar">
        <Spinner />
        <Text style={styles.loadingText}>{entry.text}</Text>
      </View>
    </Fade>
  );
}

/**
 * The mask comes first and the centring view lies over it. That view covers the whole screen too,
 * so it needs 'box-none' for taps beside the dialog to reach the mask. The mask closes nothing
 * itself: tapOutside decides by the entry's options and grace time.
 */
function DialogFrame({
  entry,
  state,
  children,
}: {
  entry: DialogEntry | CustomDialogEntry;
  state: ToastHostState;
  children: ReactNode;
}) {
  return (
    <Fade visible={entry.visible} style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dialogMask]}
        onPress={() => state.tapOutside(entry.id)}
        accessibilityLabel="Dismiss"
        testID="toast-host-mask"
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        {children}
      </View>
    </Fade>
  );
}

/**
 * Buttons go through state.pressAction rather than calling onPress, which gives the order of
 * closing first and then acting, and ignores a second press during the fade. The index in the key
 * keeps two actions with the same text apart.
 */
function Dialog({ entry, state }: { entry: DialogEntry; state: ToastHostState }) {
  const { title, message, actions = [] } = entry.dialog;
  return (
    <DialogFrame entry={entry} state={state}>
      <View style={styles.dialogCard} accessibilityRole="alert">
        {title ? <Text style={styles.dialogTitle}>{title}</Text> : null}
        {message ? <Text style={styles.dialogMessage}>{message}</Text> : null}
        {actions.length > 0 ? (
          <View style={styles.dialogActions}>
            {actions.map((action, i) => (
              <Pressable
                key={`${i}-${action.text}`}
                onPress={() => state.pressAction(entry.id, action)}
                style={styles.dialogButton}
                accessibilityRole="button"
              >
                <Text
                  style={[
                    styles.dialogButtonText,
                    action.color !== undefined && { color: argbToCss(action.color) },
                  ]}
                >
                  {action.text}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </DialogFrame>
  );
}

function EntryView({ entry, state }: { entry: HostEntry; state: ToastHostState }) {
  switch (entry.kind) {
    case 'toast':
      return <Toast entry={entry} />;
    case 'loading':
      return <Loading entry={entry} />;
    case 'dialog':
      return <Dialog entry={entry} state={state} />;
    case 'custom':
      // The state has already wrapped the caller's render function with a closer of its own, so
      // the one passed here goes unused; both would close this same entry.
      return (
        <DialogFrame entry={entry} state={state}>
          {entry.render(() => state.close(entry.id))}
        </DialogFrame>
      );
  }
}

/** Only the newest loading indicator is drawn; the others wait beneath it. */
function drawn(entries: readonly HostEntry[]): HostEntry[] {
  // The list is copied before reversing because reverse works in place and would reorder the
  // state's own snapshot.
  const newestLoading = [...entries].reverse().find((e) => e.kind === 'loading' && e.visible);
  // Leaving indicators are kept so that they can fade out. With A and B open only B is drawn; when
  // B closes, it fades out while A mounts again and fades in.
  return entries.filter((e) => e.kind !== 'loading' || !e.visible || e === newestLoading);
}

export function ToastHost({
  children,
  state = toastHost,
}: {
  children: ReactNode;
  state?: ToastHostState;
}) {
  // React compares snapshots by identity. getSnapshot returns the same array until the state
  // replaces it, so an entry must never be changed in place: the host would not redraw.
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // With no entries there is no overlay at all, and so no extra window on iOS. Later entries are
  // drawn above earlier ones, and the id as key lets each Fade keep its opacity while others come
  // and go.
  const overlay =
    entries.length === 0 ? null : (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="toast-host">
        {drawn(entries).map((entry) => (
          <EntryView key={entry.id} entry={entry} state={state} />
        ))}
      </View>
    );
  return (
    <View style={styles.root}>
      {children}
      {overlay && Platform.OS === 'ios' ? (
        <FullWindowOverlay>{overlay}</FullWindowOverlay>
      ) : (
        overlay
      )}
    </View>
  );
}

/**
 * The actions row's right margin of -16 reaches into the card's padding of 24, so the row ends 8
 * from the card's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  toastArea: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 50,
    alignItems: 'center',
  },
  toastBox: {
    backgroundColor: argbToCss(MaterialColors.black),
    borderRadius: 20,
    paddingHorizontal: 25,
    paddingVertical: 10,
  },
  toastText: { color: '#FFFFFF', fontSize: 14 },
  loadingMask: {
    backgroundColor: argbToCss(0x75000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: {
    backgroundColor: argbToCss(MaterialColors.black),
    borderRadius: 15,
    paddingHorizontal: 30,
    paddingVertical: 20,
    alignItems: 'center',
  },
  loadingText: { color: '#FFFFFF', fontSize: 14, marginTop: 20 },
  dialogMask: { backgroundColor: argbToCss(MaterialColors.black54) },
  dialogCentre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialogCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: argbToCss(MaterialColors.black87) },
  dialogMessage: { fontSize: 16, marginTop: 16, color: argbToCss(MaterialColors.black54) },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -16,
  },
  dialogButton: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  dialogButtonText: { fontSize: 14, fontWeight: '500', color: argbToCss(0xff2196f3) },
});
