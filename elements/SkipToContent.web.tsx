import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontSize, useColors } from '@/theme';

import { TAB_BAR_BUTTON_TEST_ID } from './tabBar';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

// The first control of the screen on show: the screen comes before the tab bar in
// the page, so it is the first visible control outside the bar. A screen without
// controls takes the focus on its first heading.
function focusContent() {
  const isCandidate = (element: HTMLElement) =>
    element.checkVisibility() && !element.closest(`[data-testid="${TAB_BAR_BUTTON_TEST_ID}"], [data-testid="skip-link"]`);
  const control = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).find(isCandidate);
  const target = control ?? Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(isCandidate);
  if (!target) return;
  if (!control) target.setAttribute('tabindex', '-1');
  target.focus();
}

// Last stop after the tab bar, shown only while it has the keyboard focus.
export function SkipToContent() {
  const colors = useColors();
  const [isFocused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Zum Inhalt springen"
      testID="skip-link"
      onPress={focusContent}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, isFocused ? [styles.shown, { backgroundColor: colors.surface, borderColor: colors.border }] : styles.hidden]}
    >
      {/* Drawn only while focused; the name stays with the label. */}
      {isFocused ? <Text style={[styles.text, { color: colors.foreground }]}>Zum Inhalt springen</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', left: 12, top: 12, zIndex: 1000 },
  shown: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, borderWidth: 1 },
  // Out of sight but still in the focus order.
  hidden: { width: 1, height: 1, overflow: 'hidden' },
  text: { fontSize: FontSize[16], fontWeight: '600' },
});
