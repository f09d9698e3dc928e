// One comment row: a flat card on light grey; the comment's title and, under it at the right,
// its creation time in local time; a radio-button icon at the right end that does nothing.
// Tapping the left part opens the comment.
import { StyleSheet, Text } from 'react-native';
import type { Issue } from '../../data/gitlab/Issue';
import { argbToCss, MaterialColors } from '../../res/colors';
import { formatPointInTime } from '../../util/pointInTime';
import { RowCard } from '../../widget/RowCard';

/** The light grey of the comment cards. */
const CARD_GREY = 0xffeeeeee;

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
    <RowCard
      background={CARD_GREY}
      onOpen={onOpen}
      openRole="button"
      testID="comment-item"
      openTestID="comment-item-open"
    >
      <Text style={styles.title}>{issue.title ?? ''}</Text>
      <Text style={styles.date} testID="comment-item-date">
        {commentDate(issue)}
      </Text>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, color: argbToCss(MaterialColors.black87) },
  date: {
    fontSize: 14,
    marginTop: 8,
    textAlign: 'right',
    color: argbToCss(MaterialColors.black54),
  },
});
