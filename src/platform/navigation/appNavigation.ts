// AppNavigator over React Navigation's native stack.
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';
import type { AppNavigator, PushOptions, RootStackParamList } from './navigator';

/** The app's navigation container; MyApp attaches it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Route parameter that marks a route pushed as a full-screen dialog page. */
const FULLSCREEN_DIALOG = 'fullscreenDialog';

function withPresentation(params: object | undefined, options: PushOptions | undefined) {
  if (!options?.fullscreenDialog) return params;
  return { ...(params ?? {}), [FULLSCREEN_DIALOG]: true };
}

/** Options of every screen of the stack: no toolkit header, and the presentation asked for. */
export function stackScreenOptions({
  route,
}: {
  route: RouteProp<ParamListBase>;
}): NativeStackNavigationOptions {
  const params = route.params as Record<string, unknown> | undefined;
  const dialog = params?.[FULLSCREEN_DIALOG] === true;
  return {
    headerShown: false,
    presentation: dialog ? 'fullScreenModal' : 'card',
    animation: dialog ? 'slide_from_bottom' : 'default',
  };
}

/** An AppNavigator acting for the screen that owns `navigation`. */
export function navigatorFor(navigation: NavigationProp<ParamListBase>): AppNavigator {
  return {
    push(route, params, options) {
      navigation.dispatch(StackActions.push(route, withPresentation(params, options)));
    },
    replace(route, params) {
      navigation.dispatch(StackActions.replace(route, params));
    },
    pop() {
      navigation.dispatch(StackActions.pop());
    },
    canPop() {
      return navigation.canGoBack();
    },
  };
}

/** The AppNavigator of the screen this component is drawn in. */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/**
 * Holds every removal of this screen (a pop, the back button, the system back gesture) until
 * `prepare` has settled, then lets it go on. `prepare` returns null when the screen may go at
 * once; it is asked again when the held removal is carried out.
 */
export function useBeforeRemove(prepare: () => Promise<void> | null): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const latest = useRef(prepare);
  latest.current = prepare;
  const holding = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (holding.current) {
          // A second way out while the first is held: the first carries on.
          e.preventDefault();
          return;
        }
        const waiting = latest.current();
        if (waiting === null) return;
        e.preventDefault();
        holding.current = true;
        void waiting.then(() => {
          holding.current = false;
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation],
  );
}
