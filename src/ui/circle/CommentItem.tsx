// One comment row: a flat card on light grey; the comment's title and, under it at the right,
// its creation time in local time; a radio-button icon at the right end that does nothing.
// Tapping the left part opens the comment.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Issue } from '../../gitlab/Issue';
import { argbToCss, MaterialColors } from '../../res/colors';
import { formatPointInTime } from '../../util/pointInTime';

/** The creation time as the row writes it; empty when the issue has none readable. */
export function commentDate(issue: Issue): string {
  try {
    return formatPointInTime(issue.createdAt);
  } catch {
    return '';
  }
}

export function CommentItem({ issue, onOpen }: { issue: Issue; onOpen: () => void }) {
  return (
    <View style={styles.card} testID="comment-item">
      <View style={styles.row}>
        <Pressable
          style={styles.text}
          onPress={onOpen}
          accessibilityRole="button"
          testID="comment-item-open"
        >
          <Text style={styles.title}>{issue.title ?? ''}</Text>
          <Text style={styles.date} testID="comment-item-date">
            {commentDate(issue)}
          </Text>
        </Pressable>
        <View style={styles.iconBox}>
          <MaterialIcons
            name="radio-button-checked"
            size={26}
            color={argbToCss(MaterialColors.black54)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, borderRadius: 4, backgroundColor: '#EEEEEE', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  title: { fontSize: 16, color: argbToCss(MaterialColors.black87) },
  date: {
    fontSize: 14,
    marginTop: 8,
    textAlign: 'right',
    color: argbToCss(MaterialColors.black54),
  },
  iconBox: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
});
