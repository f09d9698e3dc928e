// The reading-settings sheet of the reader: text size, line spacing and the readings (ruby),
// each change applied to the page at once. The spacing shows as the line height the text is
// drawn with (a multiple of its size), whatever is stored. It closes on a tap outside it and
// on the back action.
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import {
  lineHeightOf,
  LINE_SPACING_RANGE,
  TEXT_SIZE_RANGE,
  type ReadingStyle,
  type StepRange,
} from './readingStyle';

export interface ReadingSettingsSheetProps {
  visible: boolean;
  style: ReadingStyle;
  onChange: (change: Partial<ReadingStyle>) => void;
  onClose: () => void;
  /** Whether a tap on a word looks it up; the switch shows only where the caller gives it. */
  tapLookup?: boolean;
  onTapLookupChange?: (on: boolean) => void;
}

/** The tap-lookup switch: a block of its own below the reading style. */
function TapLookupRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>点词查询</Text>
      <Text style={styles.rubyState}>{on ? '开启' : '关闭'}</Text>
      <Switch
        testID="reading-tap-lookup"
        accessibilityLabel="点词查询"
        value={on}
        onValueChange={onChange}
      />
    </View>
  );
}

function Stepper({
  label,
  value,
  text,
  range,
  onChange,
  testID,
}: {
  label: string;
  value: number;
  text: string;
  range: StepRange;
  onChange: (value: number) => void;
  testID: string;
}) {
  const step = (direction: 1 | -1) => onChange(value + direction * range.step);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={`${testID}-down`}
        accessibilityRole="button"
        accessibilityLabel={`${label}减小`}
        disabled={value <= range.min}
        onPress={() => step(-1)}
        style={({ pressed }) => [
          styles.stepButton,
          value <= range.min && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.stepText}>−</Text>
      </Pressable>
      <Text testID={`${testID}-value`} style={styles.value}>
        {text}
      </Text>
      <Pressable
        testID={`${testID}-up`}
        accessibilityRole="button"
        accessibilityLabel={`${label}增大`}
        disabled={value >= range.max}
        onPress={() => step(1)}
        style={({ pressed }) => [
          styles.stepButton,
          value >= range.max && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

export function ReadingSettingsSheet({
  visible,
  style,
  onChange,
  onClose,
  tapLookup,
  onTapLookupChange,
}: ReadingSettingsSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable testID="reading-settings-outside" style={styles.outside} onPress={onClose} />
      <View testID="reading-settings" style={styles.sheet}>
        <Text style={styles.title}>阅读设置</Text>
        <Stepper
          testID="reading-size"
          label="字号"
          value={style.textSize}
          text={String(style.textSize)}
          range={TEXT_SIZE_RANGE}
          onChange={(textSize) => onChange({ textSize })}
        />
        <Stepper
          testID="reading-spacing"
          label="行距"
          value={style.lineSpacing}
          text={lineHeightOf(style).toFixed(1)}
          range={LINE_SPACING_RANGE}
          onChange={(lineSpacing) => onChange({ lineSpacing })}
        />
        <View style={styles.row}>
          <Text style={styles.label}>注音</Text>
          <Text style={styles.rubyState}>{style.rubyShown ? '显示' : '隐藏'}</Text>
          <Switch
            testID="reading-ruby"
            accessibilityLabel="注音"
            value={style.rubyShown}
            onValueChange={(rubyShown) => onChange({ rubyShown })}
          />
        </View>
        {tapLookup !== undefined && onTapLookupChange ? (
          <TapLookupRow on={tapLookup} onChange={onTapLookupChange} />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)' },
  sheet: {
    backgroundColor: argbToCss(MyColors.white),
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 28,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  title: { fontSize: 16, color: argbToCss(MaterialColors.black87), marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: 52 },
  label: { flex: 1, fontSize: 16, color: argbToCss(MaterialColors.black87) },
  stepButton: {
    width: 44,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(0xffeeeeee),
  },
  stepText: { fontSize: 20, color: argbToCss(MaterialColors.black87) },
  value: {
    width: 56,
    textAlign: 'center',
    fontSize: 16,
    color: argbToCss(MaterialColors.black87),
  },
  rubyState: { marginRight: 12, fontSize: 14, color: argbToCss(MaterialColors.black54) },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.6 },
});
