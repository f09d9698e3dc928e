// A view test's screens as the app shows them: in a stack navigator without headers, inside
// the safe area of a phone of 390 × 844 with a notch and a home bar. The first screen named
// is the one shown.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { FunctionComponent } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const Stack = createNativeStackNavigator();

export function renderScreens(
  screens: Readonly<
    Record<
      string,
      FunctionComponent<{ route: RouteProp<ParamListBase> }> | FunctionComponent<object>
    >
  >,
  options: {
    metrics?: Metrics;
    navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
  } = {},
): ReturnType<typeof render> {
  return render(
    <SafeAreaProvider initialMetrics={options.metrics ?? PHONE_METRICS}>
      <NavigationContainer ref={options.navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, screen]) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
