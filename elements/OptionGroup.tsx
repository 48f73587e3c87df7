/*
 * Renders a titled single-choice list whose selection belongs to the caller. `chosen` comes in as
 * a prop, a press hands the option's id to `onChoose`, and the tick moves only when the caller
 * renders again with the new id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, TINT_ALPHA, useColors, useReadableColors } from '@/theme';

import { IconSymbol } from './IconSymbol';

/**
 * `Id` ties the options, `chosen` and `onChoose` to one string type, so a caller with a union of
 * literals gets that union back in the callback. The id is also the React key, so it must be
 * unique within a group.
 */
export type Option<Id extends string> = { id: Id; label: string };

type Props<Id extends string> = {
  title: string;
  options: readonly Option<Id>[];
  /**
   * An id that matches no option leaves all rows unticked; there is no fallback to the first.
   */
  chosen: Id;
  /**
   * Called on each press, even on the row already chosen, so a repeat of the current id can
   * arrive.
   */
  onChoose: (id: Id) => void;
};

// One setting with its choices: a heading and a group of radio buttons, the chosen one ticked.
export function OptionGroup<Id extends string>({ title, options, chosen, onChoose }: Props<Id>) {
  const colors = useColors();
  const readable = useReadableColors();
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        style={[styles.options, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        {options.map((option, index) => {
          // One comparison drives the tick, the tint, the bold label and the checked state. With
          // options a, b, c and `chosen` b, only the second row gets them.
          const isChosen = option.id === chosen;
          // Rows from index 1 on draw a line above themselves: three options give two lines. The
          // tint appends `TINT_ALPHA` to the colour string, so `primary` must be in a form that
          // takes an alpha suffix, as six-digit hex does.
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              onPress={() => onChoose(option.id)}
              style={({ pressed }) => [
                styles.option,
                index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
                isChosen && { backgroundColor: `${colors.primary}${TINT_ALPHA}` },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, { color: isChosen ? readable.primaryText : colors.foreground }, isChosen && styles.chosen]}>
                {option.label}
              </Text>
              {isChosen ? <IconSymbol name="checkmark" size={20} color={readable.primaryText} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `options` clips a chosen row's tint to the rounded corners.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  title: { fontSize: FontSize[17], fontWeight: '700' },
  options: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  label: { flexShrink: 1, fontSize: FontSize[15] },
  chosen: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
