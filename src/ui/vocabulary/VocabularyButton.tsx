// The word notebook's button, for the bookshelf's title bar (beside help): opens the notebook.
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { MaterialColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';

export function VocabularyButton() {
  const navigator = useAppNavigator();
  return (
    <IconButton
      testID="bookshelf-vocabulary"
      icon="menu-book"
      color={MaterialColors.black54}
      label="生词本"
      onPress={() => navigator.push('VocabularyPage')}
    />
  );
}
