// The ground of the loading and failure views: the whole available space in the home grey, its
// content centred.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { argbToCss, MyColors } from '../../res/colors';

export function PlaceholderPage({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: argbToCss(MyColors.homeGrey),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
