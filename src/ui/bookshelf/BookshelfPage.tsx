// The first tab: the bookshelf. Title bar with the word notebook's button and the help button;
// under it a scrolling area with the promotion strip and the 3-column grid of covers (newest
// first, then the add tile); the banner at the bottom once it has loaded. BookshelfPageState
// holds the behaviour.
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { BannerAdView } from '../../widget/BannerAdView';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { systemUrlOpener } from '../../platform/urlOpener/urlOpener';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import type { BookshelfBean } from '../../db/BookshelfBean';
import { IconButton } from '../../widget/IconButton';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { VerticalText } from '../../widget/vertical_text/VerticalText';
import { TopBar } from '../home/TopBar';
import { ReadingStatsButton } from '../stats/ReadingStatsButton';
import { VocabularyButton } from '../vocabulary/VocabularyButton';
import {
  BookshelfPageState,
  captionOf,
  coverText,
  isAddItem,
  PROMOTION_TEXT,
  tileAlignment,
  type BookshelfPageDeps,
  type TileAlignment,
} from './BookshelfPageState';
import { coverImage } from './coverImages';

const addTileImage = require('../../../images/icon_bookshelf_empty_add.png');

/**
 * Size of a cover. The card, the image and the text laid over it share these two numbers, so they
 * stay aligned when one is changed.
 */
export const TILE_WIDTH = 92;
export const TILE_HEIGHT = 121;
const GRID_PADDING = 12;
/**
 * tileAlignment() also counts on three columns: it puts a work at index 2 or 5 on the right. A
 * change here needs the same change there.
 */
const COLUMNS = 3;
/**
 * Applied on both sides of the cover text and subtracted twice from its width: 92 - 2 * 4 leaves
 * 84 for the vertical columns. The two uses must agree, or the text would overrun its box.
 */
const COVER_PADDING = 4;

/**
 * Turns the alignment a tile is given into the flexbox value its cell uses. The Record type makes
 * the compiler demand an entry for each alignment.
 */
const ALIGN: Record<TileAlignment, 'flex-start' | 'center' | 'flex-end'> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/**
 * One cover with its caption. The same component draws works and the add tile; the add tile has
 * its own image, a larger caption and no text over the cover. The text layer ignores pointer
 * events, so presses on it reach the cover beneath.
 */
function Tile({
  bean,
  onPress,
  onLongPress,
}: {
  bean: BookshelfBean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const add = isAddItem(bean);
  return (
    <View style={styles.tile} testID="bookshelf-tile">
      <View style={styles.card}>
        <Pressable
          style={styles.cover}
          onPress={onPress}
          onLongPress={onLongPress}
          accessibilityRole="button"
          accessibilityLabel={add ? captionOf(bean) : (bean.title ?? '')}
          testID="bookshelf-tile-cover"
        >
          <Image
            source={add ? addTileImage : coverImage(bean.image)}
            resizeMode="cover"
            style={styles.coverImage}
            testID="bookshelf-tile-image"
          />
          {add ? null : (
            <View style={styles.coverText} pointerEvents="none">
              <VerticalText
                text={coverText(bean)}
                width={TILE_WIDTH - 2 * COVER_PADDING}
                height={TILE_HEIGHT}
                fontSize={14}
                maxLines={5}
                style={styles.coverGlyph}
                testID="bookshelf-tile-text"
              />
            </View>
          )}
        </Pressable>
      </View>
      <Text style={[styles.caption, { fontSize: add ? 16 : 14 }]} testID="bookshelf-tile-caption">
        {captionOf(bean)}
      </Text>
    </View>
  );
}

/**
 * Connects a BookshelfPageState to the view: the state supplies the entries and the banner, and
 * presses go back to it by index. The indexes refer to the list as drawn, so the state has to
 * resolve them against the same order. Cells are drawn only once the grid has been measured.
 */
export function BookshelfPage({
  deps,
  onShown,
}: {
  deps?: Partial<BookshelfPageDeps>;
  /** Called once the grid has been drawn with its first list. */
  onShown?: () => void;
} = {}) {
  const navigator = useAppNavigator();
  // deps is spread last, so whatever a caller passes replaces the navigator and URL opener given
  // here. A key passed as undefined would replace them too.
  const state = useControllerLifetime(
    () => new BookshelfPageState({ navigator, openUrl: systemUrlOpener, ...deps }),
    (s) => s.initState(),
    (s) => s.dispose(),
  );
  // subscribe and getSnapshot are handed over as bare functions, so they must work without being
  // called on the state object. getSnapshot must also return the same object until something
  // changes, or React would render again and again.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [gridWidth, setGridWidth] = useState(0);
  // The measured width includes the grid's own padding, hence the subtraction: 390 gives (390 -
  // 24) / 3 = 122. Before the first layout the result would be -8; the lower bound makes it 0,
  // which keeps the cells from being drawn.
  const cellWidth = Math.max(0, (gridWidth - 2 * GRID_PADDING) / COLUMNS);
  const onGridLayout = (e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width);
  // An empty store still yields the add tile, so an empty shelf counts as listed too.
  const listed = cellWidth > 0 && view.entries.length > 0;
  // Runs after the commit in which the list is first drawn. Because onShown is a dependency, a
  // caller that passes a new function on a later render is called again; a stable function avoids
  // that.
  useEffect(() => {
    if (listed) onShown?.();
  }, [listed, onShown]);

  return (
    <View style={styles.page} testID="bookshelf-page">
      <TopBar
        title="阅读中"
        background={MyColors.primary}
        titleColor={MyColors.textBlack3}
        titleSize={18}
        paddingLeft={15}
        actions={
          <>
            <ReadingStatsButton />
            <VocabularyButton />
            <IconButton
              icon="live-help"
              color={MaterialColors.black54}
              label="Help"
              onPress={() => state.showTipsDialog()}
              testID="bookshelf-help"
            />
          </>
        }
      />
      <ScrollView style={styles.body} testID="bookshelf-scroll">
        <View style={styles.promotion}>
          <Pressable
            onPress={() => state.openPromotion()}
            style={styles.promotionButton}
            accessibilityRole="link"
            testID="bookshelf-promotion"
          >
            <Text style={styles.promotionText}>{PROMOTION_TEXT}</Text>
          </Pressable>
        </View>
        <View style={styles.grid} onLayout={onGridLayout} testID="bookshelf-grid">
          {cellWidth > 0
            ? view.entries.map((bean, index) => (
                <View
                  key={index}
                  style={[
                    styles.cell,
                    {
                      width: cellWidth,
                      height: cellWidth * 2,
                      alignItems: ALIGN[tileAlignment(index, bean)],
                    },
                  ]}
                  testID={`bookshelf-cell-${index}`}
                >
                  <Tile
                    bean={bean}
                    onPress={() => state.onTileTap(index)}
                    onLongPress={() => state.onTileLongPress(index)}
                  />
                </View>
              ))
            : null}
        </View>
      </ScrollView>
      {state.bannerAd ? <BannerAdView ad={state.bannerAd} loaded={view.isBannerLoaded} /> : null}
    </View>
  );
}

/**
 * The caption is 96 wide, 4 more than the cover, so it sets the width of the tile and the card is
 * centred above it. Three cells fill a row exactly, since the cell width is derived from the same
 * GRID_PADDING that is used here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
  promotion: { backgroundColor: argbToCss(0xffebf9f6) },
  promotionButton: { paddingVertical: 10, alignItems: 'center' },
  promotionText: { color: argbToCss(MyColors.textBlack6), fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GRID_PADDING },
  cell: {},
  tile: { alignItems: 'center' },
  card: {
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: argbToCss(MyColors.white),
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  cover: { width: TILE_WIDTH, height: TILE_HEIGHT },
  coverImage: { width: TILE_WIDTH, height: TILE_HEIGHT },
  coverText: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    paddingHorizontal: COVER_PADDING,
  },
  coverGlyph: { color: argbToCss(MaterialColors.black), fontWeight: '700' },
  caption: {
    width: 96,
    marginTop: 5,
    textAlign: 'center',
    color: argbToCss(MyColors.textBlack9),
  },
});
