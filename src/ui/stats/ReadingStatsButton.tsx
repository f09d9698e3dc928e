// The reading statistics' button, for the bookshelf's title bar: opens the statistics screen.
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { MaterialColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';
import { READING_STATS_TITLE } from './readingStatsTexts';

export function ReadingStatsButton() {
  const navigator = useAppNavigator();
  return (
    <IconButton
      testID="bookshelf-reading-stats"
      icon="insert-chart-outlined"
      color={MaterialColors.black54}
      label={READING_STATS_TITLE}
      onPress={() => navigator.push('ReadingStatsPage')}
    />
  );
}
