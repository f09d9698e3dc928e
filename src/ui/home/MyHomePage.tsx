// The home screen: the three tab pages stacked, all built at once and kept alive; only the
// current one is visible and receives touches. Below them an iOS-style tab bar. The two hidden
// pages are built with the first one on the phones; in the web build once the shelf has been
// drawn, so that it does not wait for them (see drawnFirst).
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { afterShown } from '../../platform/drawnFirst/drawnFirst';
import { latch } from '../../util/latch';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { BookshelfPage } from '../bookshelf/BookshelfPage';
import { MessageForm } from '../me/MessageForm';
import { NewsListPage } from '../news/NewsListPage';
import { takePreparedBookshelfDb } from './homeStart';

/** One common size for every tab icon. */
export const TAB_ICON_SIZE = 28;
const TAB_BAR_HEIGHT = 50;

interface HomeTab {
  label: string;
  selectedIcon: ImageSourcePropType;
  icon: ImageSourcePropType;
}

// The icons are made once, with the module.
const messageIcon = require('../../../images/icon_me_message.png');
const HOME_TABS: readonly HomeTab[] = [
  {
    label: '正在阅读',
    selectedIcon: require('../../../images/icon_tab_bookshelf_p.png'),
    icon: require('../../../images/icon_tab_bookshelf_n.png'),
  },
  {
    label: 'ニュース',
    selectedIcon: require('../../../images/icon_tab_net_p.png'),
    icon: require('../../../images/icon_tab_net_n.png'),
  },
  // The message board's icon never changes.
  { label: '留言版', selectedIcon: messageIcon, icon: messageIcon },
];

function HomeTabBar({ currentTab, onTap }: { currentTab: number; onTap: (index: number) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.tabBar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {HOME_TABS.map((tab, index) => {
        const selected = index === currentTab;
        return (
          <Pressable
            key={tab.label}
            style={styles.tabItem}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`home-tab-${index}`}
          >
            <Image
              source={selected ? tab.selectedIcon : tab.icon}
              style={styles.tabIcon}
              testID={`home-tab-icon-${index}`}
            />
            <Text
              style={[
                styles.tabLabel,
                { color: argbToCss(selected ? MyColors.homeTabText : MaterialColors.grey) },
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function MyHomePage() {
  const [currentTab, setCurrentTab] = useState(0);
  const [allBuilt, setAllBuilt] = useState(false);
  const [shelf] = useState(latch);
  useEffect(() => afterShown(shelf.done, () => setAllBuilt(true)), [shelf]);
  const pages: readonly ReactElement[] = useMemo(
    () => [
      // books.db as the splash opened it, when it did.
      <BookshelfPage
        key="bookshelf"
        deps={{ bookshelfDb: takePreparedBookshelfDb() }}
        onShown={shelf.settle}
      />,
      <NewsListPage key="news" />,
      <MessageForm key="me" />,
    ],
    [shelf],
  );
  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.body}>
        {pages.map((page, index) => {
          const shown = index === currentTab;
          return (
            <View
              key={page.key}
              style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              testID={`home-tab-page-${index}`}
            >
              {index === 0 || allBuilt ? page : null}
            </View>
          );
        })}
      </View>
      <HomeTabBar
        currentTab={currentTab}
        onTap={(index) => {
          setAllBuilt(true);
          setCurrentTab(index);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
  // Hidden pages stay laid out and mounted (their state and scroll positions live on), drawn
  // transparent beneath the current one.
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: argbToCss(MyColors.white),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argbToCss(0x4c000000),
  },
  tabItem: {
    flex: 1,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 4,
  },
  tabIcon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
  tabLabel: { fontSize: 10, letterSpacing: -0.24, marginTop: 1 },
});
