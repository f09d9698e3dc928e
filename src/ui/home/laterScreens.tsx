// The screens that come after the splash, loaded when first needed instead of with the app: the
// first screen then waits only for what it draws itself (loadLaterModules says how: at once on
// the phones, where only the modules' first run is put off, and as a bundle of their own in the
// web build).
//
// The splash asks for the home screen once it has been drawn (prepareHome), so that the home
// screen is ready when the splash gives way to it; the other screens are asked for a while after
// the home screen came (prepareOtherScreens), so that the first tap on a work finds the reader
// ready too. A screen asked for before it has loaded draws a blank page until it has; one that
// failed to load fails to draw (the app's failure screen offers to draw it again, which asks for
// it again).
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { argbToCss, MyColors } from '../../res/colors';
import { prepareBookshelf } from './homeStart';
import type { LaterModules } from './laterModules';
import { loadLaterModules } from './loadLaterModules';

export interface LaterScreen<P extends object> {
  /** The component to register: the screen once it has loaded, a blank page until then. */
  readonly Screen: FunctionComponent<P>;
  /** Starts loading the screen (once); settles when it has loaded. */
  load(): Promise<void>;
}

export function laterScreen<P extends object>(
  name: string,
  loader: () => ComponentType<P> | Promise<ComponentType<P>>,
): LaterScreen<P> {
  let component: ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const loaded = (screen: ComponentType<P>) => {
    component = screen;
    failure = null;
    changed();
  };
  const failed = (error: unknown) => {
    loading = null;
    failure = { error };
    changed();
    throw error;
  };

  function load(): Promise<void> {
    if (loading !== null) return loading;
    failure = null;
    let screen;
    try {
      screen = loader();
    } catch (error) {
      loading = Promise.resolve().then(() => failed(error));
      return loading;
    }
    if (screen instanceof Promise) {
      loading = screen.then(loaded, failed);
    } else {
      loaded(screen);
      loading = Promise.resolve();
    }
    return loading;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => (component ?? failure) as object | null;

  function Screen(props: P) {
    useSyncExternalStore(subscribe, snapshot, snapshot);
    // A failure from before this page was first drawn (a load behind the splash, a page drawn
    // again by the failure screen) is not this page's: it asks again.
    const [before] = useState(() => failure);
    if (component === null && failure !== null && failure !== before) throw failure.error;
    // Asked for now, if not yet: a screen loaded at once draws in this very render.
    if (component === null && loading === null) load().catch(() => {});
    if (component !== null) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return <View style={styles.blank} />;
  }
  Screen.displayName = `Later(${name})`;
  return { Screen, load };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
});

/** The time after the home screen came at which the other screens are asked for. */
const OTHER_SCREENS_AFTER_MS = 1500;

type ScreenName = Exclude<
  keyof LaterModules,
  'sqliteOpener' | 'prepareIcons' | 'prepareHomePictures'
>;

/** The screen `name` of the later modules, at once where they are there at once. */
function laterScreenOf<P extends object>(name: ScreenName): LaterScreen<P> {
  return laterScreen<P>(name, () => {
    const modules = loadLaterModules();
    const screen = (m: LaterModules) => m[name]() as ComponentType<P>;
    return modules instanceof Promise ? modules.then(screen) : screen(modules);
  });
}

const home = laterScreenOf('MyHomePage');

export const laterScreens = {
  BookContentPage: laterScreenOf('BookContentPage'),
  BookSitePage: laterScreenOf('BookSitePage'),
  CommentListPage: laterScreenOf('CommentListPage'),
  EditorPage: laterScreenOf('EditorPage'),
  VocabularyPage: laterScreenOf('VocabularyPage'),
  ReadingStatsPage: laterScreenOf('ReadingStatsPage'),
};

/**
 * Loads the home screen, opens what its first tab shows, fetches its first pictures and loads its
 * icons; never fails.
 */
export async function prepareHome(): Promise<void> {
  prepareBookshelf();
  await home.load().catch(() => {});
  await Promise.resolve(loadLaterModules())
    .then((m) => Promise.all([m.prepareHomePictures(), m.prepareIcons()]))
    .catch(() => {});
}

/**
 * Loads the screens opened from the home screen, one after the other, each in a task of its own
 * (a tap between two is answered at once); never fails.
 */
async function prepareOtherScreens(): Promise<void> {
  for (const screen of Object.values(laterScreens)) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.load().catch(() => {});
  }
}

/** The home screen's route: the home screen, which asks for the others a while after it came. */
export function HomeScreen() {
  useEffect(() => {
    const later = setTimeout(() => void prepareOtherScreens(), OTHER_SCREENS_AFTER_MS);
    return () => clearTimeout(later);
  }, []);
  return <home.Screen />;
}
