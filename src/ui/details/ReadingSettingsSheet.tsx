// The reading-settings sheet of the reader: text size, line spacing, the readings (ruby) and
// the text's direction (排版: 横排 / 竖排), each change applied to the page at once. The spacing shows as the line height the text is
// drawn with (a multiple of its size), whatever is stored. It closes on a tap outside it and
// on the back action. It also chooses the theme (主题), and takes the theme's colours.
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { READER_THEMES, THEME_COLORS, type ReaderTheme, type ThemeColors } from './readerTheme';
import {
  lineHeightOf,
  LINE_SPACING_RANGE,
  TEXT_SIZE_RANGE,
  type ReadingStyle,
  type StepRange,
} from './readingStyle';

/**
 * The sheet keeps no state of its own: values come in as props, changes go out through the
 * callbacks, and a control moves only once the caller passes the new value back.
 */
export interface ReadingSettingsSheetProps {
  visible: boolean;
  style: ReadingStyle;
  /**
   * Receives an object holding just the changed field, such as { textSize } or { rubyShown }, so
   * the caller has to merge it into the current style rather than replace the style with it.
   */
  onChange: (change: Partial<ReadingStyle>) => void;
  /** Vertical text rather than horizontal lines (the 排版 choice shows with onVertical). */
  vertical?: boolean;
  /**
   * Passing this is what makes the direction row appear; vertical alone does not. With the row
   * shown, a missing vertical counts as horizontal.
   */
  onVertical?: (vertical: boolean) => void;
  onClose: () => void;
  /** The theme chosen, whose colours the sheet takes (white when not given). */
  theme?: ReaderTheme;
  /**
   * The theme row is shown with or without this callback; when it is missing, a tap on a theme
   * button does nothing.
   */
  onThemeChange?: (theme: ReaderTheme) => void;
  /** Whether a tap on a word looks it up; the switch shows only where the caller gives it. */
  tapLookup?: boolean;
  /**
   * The switch needs both this and tapLookup. A tapLookup of false still shows it, switched off;
   * undefined hides it.
   */
  onTapLookupChange?: (on: boolean) => void;
}

/** The theme's colours over the sheet's own styles. */
function tintOf(c: ThemeColors) {
  // Each entry goes after the matching static style in a style array, where the later colour wins.
  // Placed before it, the static light colours would override the theme.
  return {
    sheet: { backgroundColor: argbToCss(c.sheet) },
    text: { color: argbToCss(c.text) },
    muted: { color: argbToCss(c.muted) },
    control: { backgroundColor: argbToCss(c.control) },
  };
}

/** 主题: white, sepia or night, the chosen one marked; each button in its own colours. */
function ThemeRow({
  theme,
  onChange,
}: {
  theme: ReaderTheme;
  onChange?: (theme: ReaderTheme) => void;
}) {
  // Two palettes meet in this row: the current theme's colours serve the label and the button
  // borders, while each button's fill and text come from the theme it offers.
  const colors = THEME_COLORS[theme];
  return (
    <View style={styles.row}>
      <Text style={[styles.label, tintOf(colors).text]}>主题</Text>
      {READER_THEMES.map(({ theme: t, label }) => {
        // Chosen and unchosen buttons both keep a border of the same width and differ only in its
        // colour, accent or control, so choosing another theme does not shift the layout.
        const chosen = t === theme;
        const own = THEME_COLORS[t];
        return (
          <Pressable
            key={t}
            testID={`reading-theme-${t}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={chosen}
            onPress={() => onChange?.(t)}
            style={({ pressed }) => [
              styles.themeButton,
              {
                backgroundColor: argbToCss(own.sheet),
                borderColor: argbToCss(chosen ? colors.accent : colors.control),
              },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.themeText, { color: argbToCss(own.text) }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** 排版: two choices side by side, the chosen one marked. */
function DirectionChoice({
  vertical,
  onVertical,
  colors,
}: {
  vertical: boolean;
  onVertical: (vertical: boolean) => void;
  colors: ThemeColors;
}) {
  const tint = tintOf(colors);
  // Label, the value a tap reports, and the testID, which doubles as the React key and so must
  // stay unique.
  const choices: readonly [string, boolean, string][] = [
    ['横排', false, 'reading-horizontal'],
    ['竖排', true, 'reading-vertical'],
  ];
  // In the style arrays below, the chosen style follows the theme's tint so that its background
  // and text colour replace the theme's; the pressed style comes last and changes opacity alone.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, tint.text]}>排版</Text>
      {choices.map(([label, value, testID]) => {
        // A tap reports the button's own value instead of negating the current one, so tapping the
        // choice already marked reports that same choice again.
        const chosen = value === vertical;
        return (
          <Pressable
            key={testID}
            testID={testID}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onVertical(value)}
            style={({ pressed }) => [
              styles.choice,
              tint.control,
              chosen && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, tint.text, chosen && styles.chosenText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The tap-lookup switch: a block of its own below the reading style. */
function TapLookupRow({
  on,
  onChange,
  colors,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  colors: ThemeColors;
}) {
  const tint = tintOf(colors);
  return (
    <View style={styles.row}>
      <Text style={[styles.label, tint.text]}>点词查询</Text>
      <Text style={[styles.rubyState, tint.muted]}>{on ? '开启' : '关闭'}</Text>
      <Switch
        testID="reading-tap-lookup"
        accessibilityLabel="点词查询"
        value={on}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * One row that moves a number between two ends, used for both text size and line spacing. It holds
 * no copy of the number: each press computes from the value prop and hands the result to onChange.
 */
function Stepper({
  label,
  value,
  text,
  range,
  onChange,
  testID,
  colors = THEME_COLORS.white,
}: {
  label: string;
  value: number;
  /**
   * Shown between the buttons in place of value, since the two may differ: a stored spacing of 1.3
   * is displayed as 1.8, while the steps still work on 1.3.
   */
  text: string;
  range: StepRange;
  onChange: (value: number) => void;
  testID: string;
  colors?: ThemeColors;
}) {
  // The sum is passed on without clamping or rounding. What stops a step at an end is the disabled
  // test on each button, so a new way of calling this needs its own check against the range.
  const step = (direction: 1 | -1) => onChange(value + direction * range.step);
  const tint = tintOf(colors);
  // Each end is tested twice, once to block the press and once to fade the button, and the two
  // tests must stay alike. With spacing at 1.0 the down button is blocked while up still reports
  // about 1.1.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, tint.text]}>{label}</Text>
      <Pressable
        testID={`${testID}-down`}
        accessibilityRole="button"
        accessibilityLabel={`${label}减小`}
        disabled={value <= range.min}
        onPress={() => step(-1)}
        style={({ pressed }) => [
          styles.stepButton,
          tint.control,
          value <= range.min && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.stepText, tint.text]}>−</Text>
      </Pressable>
      <Text testID={`${testID}-value`} style={[styles.value, tint.text]}>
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
          tint.control,
          value >= range.max && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.stepText, tint.text]}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lays out a touch area filling the space above the sheet, then the sheet itself. The two are
 * siblings, so a tap on the sheet's own background does not reach the outside area's onClose.
 */
export function ReadingSettingsSheet({
  visible,
  style,
  onChange,
  vertical,
  onVertical,
  onClose,
  theme = 'white',
  onThemeChange,
  tapLookup,
  onTapLookupChange,
}: ReadingSettingsSheetProps) {
  // Looked up once and handed to the rows as colors, except for the theme row, which takes the
  // theme's name because it must also compare it with each button's.
  const colors = THEME_COLORS[theme];
  const tint = tintOf(colors);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable testID="reading-settings-outside" style={styles.outside} onPress={onClose} />
      <View testID="reading-settings" style={[styles.sheet, tint.sheet]}>
        <Text style={[styles.title, tint.text]}>阅读设置</Text>
        <Stepper
          testID="reading-size"
          label="字号"
          value={style.textSize}
          text={String(style.textSize)}
          range={TEXT_SIZE_RANGE}
          colors={colors}
          onChange={(textSize) => onChange({ textSize })}
        />
        <Stepper
          testID="reading-spacing"
          label="行距"
          value={style.lineSpacing}
          text={lineHeightOf(style).toFixed(1)}
          range={LINE_SPACING_RANGE}
          colors={colors}
          onChange={(lineSpacing) => onChange({ lineSpacing })}
        />
        <View style={styles.row}>
          <Text style={[styles.label, tint.text]}>注音</Text>
          <Text style={[styles.rubyState, tint.muted]}>{style.rubyShown ? '显示' : '隐藏'}</Text>
          <Switch
            testID="reading-ruby"
            accessibilityLabel="注音"
            value={style.rubyShown}
            onValueChange={(rubyShown) => onChange({ rubyShown })}
          />
        </View>
        <ThemeRow theme={theme} onChange={onThemeChange} />
        {onVertical ? (
          <DirectionChoice vertical={vertical === true} onVertical={onVertical} colors={colors} />
        ) : null}
        {tapLookup !== undefined && onTapLookupChange ? (
          <TapLookupRow on={tapLookup} onChange={onTapLookupChange} colors={colors} />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Colours here are the light defaults; most are overridden by the theme's tint at the point of
 * use. The theme buttons have no background here because each gets its own inline. The row height
 * is fixed, so taller controls need it raised.
 */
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
  themeButton: {
    width: 56,
    height: 36,
    marginLeft: 8,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  themeText: { fontSize: 14 },
  choice: {
    marginLeft: 8,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(0xffeeeeee),
  },
  chosen: { backgroundColor: argbToCss(0xff9f8c54) },
  choiceText: { fontSize: 15, color: argbToCss(MaterialColors.black87) },
  chosenText: { color: argbToCss(MyColors.white) },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.6 },
});
