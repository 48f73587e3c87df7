import { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/elements/IconSymbol';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { ThemedView } from '@/elements/ThemedView';
import {
  FontSize,
  ReadableColors,
  SchemeColors,
  useColors,
  useThemeContext,
  type ColorToken,
  type Palette,
  type ReadablePalette,
  type ReadableToken,
  type SchemeName,
} from '@/theme';

const SCHEMES: SchemeName[] = ['light', 'dark'];

// iOS knows no font named "monospace".
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

// Taken once: the light scheme's keys in their stored order.
const TOKEN_NAMES = Object.keys(SchemeColors.light) as ColorToken[];

type PreviewRoles = {
  background: string;
  border: string;
  text: string;
  subText: string;
  activeBackground: string;
  activeText: string;
};

// A label on the primary fill takes the scheme's readable shade for it (AA contrast).
const TOKEN_BUTTONS: {
  label: string;
  fill: ColorToken;
  labelColor: ColorToken;
  readableLabel?: ReadableToken;
  framed?: boolean;
}[] = [
  { label: 'Primary', fill: 'primary', labelColor: 'background', readableLabel: 'onPrimary' },
  { label: 'Surface', fill: 'surface', labelColor: 'foreground', framed: true },
  { label: 'Success', fill: 'success', labelColor: 'background' },
  { label: 'Warning', fill: 'warning', labelColor: 'background' },
  { label: 'Error', fill: 'error', labelColor: 'background' },
];

function previewRoles(palette: Partial<Palette>, readable: ReadablePalette): PreviewRoles {
  return {
    background: palette.background ?? '',
    border: palette.border ?? '',
    text: palette.foreground ?? '',
    subText: palette.muted ?? '',
    activeBackground: palette.primary ?? '',
    activeText: readable.onPrimary,
  };
}

export default function ThemeLabScreen() {
  const { colorScheme, setColorScheme } = useThemeContext();
  const colors = useColors();
  const [pressCount, setPressCount] = useState(0);
  const [lastAction, setLastAction] = useState('None yet');
  const previews = useMemo(
    () => Object.fromEntries(SCHEMES.map((scheme) => [scheme, previewRoles(SchemeColors[scheme], ReadableColors[scheme])])) as Record<SchemeName, PreviewRoles>,
    [],
  );
  const palette: Partial<Palette> = SchemeColors[colorScheme] ?? {};
  const accessor = colors as Partial<Palette>;

  return (
    <ScreenContainer contentStyle={styles.inset}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.schemeRow}>
          {SCHEMES.map((scheme) => {
            const roles = previews[scheme];
            const isCurrent = scheme === colorScheme;
            return (
              <Pressable
                key={scheme}
                accessibilityRole="button"
                accessibilityState={{ selected: isCurrent }}
                onPress={() => {
                  setColorScheme(scheme);
                  setLastAction(`Applied ${scheme} globally`);
                }}
                style={[
                  styles.schemeCard,
                  isCurrent
                    ? { backgroundColor: roles.activeBackground, borderColor: roles.activeBackground }
                    : { backgroundColor: roles.background, borderColor: roles.border },
                ]}
              >
                <Text style={[styles.schemeTitle, { color: isCurrent ? roles.activeText : roles.text }]}>
                  {scheme === 'light' ? 'Light preview' : 'Dark preview'}
                </Text>
                <Text style={[styles.note, { color: isCurrent ? roles.activeText : roles.subText }]}>
                  Tapping this card drives the global theme.
                </Text>
              </Pressable>
            );
          })}
        </View>

        <ThemedView style={[styles.card, { borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: colors.foreground }]}>Theme tokens</Text>
          <Text style={[styles.note, { color: colors.muted }]}>
            {`Buttons and badges driven by global ${colorScheme} palette`}
          </Text>
          <View style={styles.buttonRow}>
            {TOKEN_BUTTONS.map((button) => (
              <Pressable
                key={button.label}
                accessibilityRole="button"
                onPress={() => {
                  setPressCount((count) => count + 1);
                  setLastAction(`Pressed ${button.label} token`);
                }}
                style={({ pressed }) => [
                  styles.pill,
                  { backgroundColor: palette[button.fill], opacity: pressed ? 0.8 : 1 },
                  button.framed && { borderWidth: 1, borderColor: palette.border },
                ]}
              >
                <Text style={[styles.pillLabel, { color: button.readableLabel ? ReadableColors[colorScheme][button.readableLabel] : palette[button.labelColor] }]}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
          <View style={[styles.accessorBox, { backgroundColor: colors.background, borderColor: colors.border }]}>
            <Text style={[styles.cardTitle, { color: colors.foreground }]}>Colour accessor</Text>
            <Text style={[styles.mono, { color: colors.foreground }]}>
              {`Background: ${accessor.background ?? ''} • Text: ${accessor.text ?? ''} • Tint: ${accessor.tint ?? ''}`}
            </Text>
            <Text style={[styles.note, { color: colors.muted }]}>
              Pressable elements take explicit style records, not style classes.
            </Text>
            <View style={styles.countRow}>
              <IconSymbol name="house.fill" color={accessor.tint ?? colors.primary} />
              <Text style={{ color: colors.foreground }}>{`Press count: ${pressCount}`}</Text>
            </View>
            <Text style={{ color: colors.foreground }}>{`Last action: ${lastAction}`}</Text>
          </View>
        </ThemedView>

        <ThemedView style={[styles.card, { borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: colors.foreground }]}>Palette values</Text>
          <Text style={[styles.note, { color: colors.muted }]}>Live values for the selected scheme</Text>
          {TOKEN_NAMES.map((name) => (
            <ColorSwatch key={name} name={name} value={palette[name] ?? ''} />
          ))}
        </ThemedView>
      </ScrollView>
    </ScreenContainer>
  );
}

export function ColorSwatch({ name, value }: { name: string; value: string }) {
  const colors = useColors();
  return (
    <View style={[styles.swatch, { borderColor: colors.border }]}>
      <View style={[styles.dot, { backgroundColor: value || 'transparent', borderColor: colors.border }]} />
      <Text style={[styles.swatchName, { color: colors.foreground }]}>{name}</Text>
      <Text style={[styles.swatchValue, { color: colors.muted }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 16 },
  content: { paddingVertical: 16, gap: 16 },
  schemeRow: { flexDirection: 'row', gap: 12 },
  schemeCard: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  schemeTitle: { fontSize: FontSize[16], fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 10 },
  cardTitle: { fontSize: FontSize[17], fontWeight: '700' },
  note: { fontSize: FontSize[12] },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillLabel: { fontSize: FontSize[14], fontWeight: '600' },
  accessorBox: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  mono: { fontFamily: MONOSPACE, fontSize: FontSize[12] },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, padding: 8, gap: 10 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 1 },
  swatchName: { fontWeight: '700', flex: 1 },
  swatchValue: { fontFamily: MONOSPACE, fontSize: FontSize[12] },
});
