// What the app's frame draws around its screens once the launch picture is there: the
// navigation container with its stack and theme, the toast-and-dialog host above it, and the
// splash and the screens after it. MyApp (src/main.tsx) lays them out; in the web build they
// come in a bundle of their own after the launch picture has been drawn (see loadAppFrame),
// with the modules that run after the first screen (laterModules).
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef, stackScreenOptions } from '../../platform/navigation/appNavigation';
import type { RootStackParamList } from '../../platform/navigation/navigator';
import { ToastHost } from '../../platform/toast/ToastHost';
import { appLinking } from '../../platform/navigation/webHistory';
import { argbToCss, MyColors } from '../../res/colors';
import { laterModules } from '../home/laterModules';
import { HomeScreen, laterScreens } from '../home/laterScreens';
import { SplashPage } from './SplashPage';

/** The default light theme with a white page background and a white primary colour. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: argbToCss(MyColors.primary),
    background: argbToCss(MyColors.white),
  },
};

export const appFrame = {
  NavigationContainer,
  Stack: createNativeStackNavigator<RootStackParamList>(),
  appTheme,
  navigationRef,
  stackScreenOptions,
  appLinking,
  ToastHost,
  SplashPage,
  HomeScreen,
  laterScreens,
  /** The modules after the first screen: in the web build they come in the frame's bundle. */
  laterModules,
};

export type AppFrame = typeof appFrame;
