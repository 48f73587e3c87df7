import { forwardRef, useImperativeHandle } from 'react';
import { ScrollView, StyleSheet, Text, type TextProps } from 'react-native';

import { FontSize, LineHeight, useColors, useReadableColors } from '@/theme';

import type { EventsWebViewHandle, EventsWebViewProps } from './EventsWebView';

export type { EventsWebViewHandle, EventsWebViewProps } from './EventsWebView';

// A page of another origin in a frame can be neither trimmed nor stepped back in:
// it would show its own header, navigation and cookie banner, and after opening
// an event there would be no way back to the list. Web readers get the town's
// calendar in a tab of its own instead, with the browser's own back button.
export const EMBEDS_CALENDAR = false;

export const EventsWebView = forwardRef<EventsWebViewHandle, EventsWebViewProps>(function EventsWebView({ uri }, ref) {
  const colors = useColors();
  const readable = useReadableColors();
  useImperativeHandle(ref, () => ({ goBack: () => {}, reload: () => {} }));
  // React Native's Text renders an anchor in the browser when given an address.
  const linkProps = { href: uri, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as TextProps;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={[styles.intro, { color: colors.foreground }]}>
        Konzerte, Feste, Märkte und Ausstellungen: Was in Merseburg los ist, steht im Veranstaltungskalender der Stadt.
        Er öffnet sich in einem neuen Tab; dort suchst du nach Datum und Kategorie.
      </Text>
      <Text
        {...linkProps}
        accessibilityRole="link"
        accessibilityLabel="Veranstaltungskalender der Stadt öffnen (öffnet einen neuen Tab)"
        style={[styles.link, { borderColor: colors.primary, color: readable.primaryText }]}
      >
        Veranstaltungskalender der Stadt öffnen ↗
      </Text>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  intro: { fontSize: FontSize[16], lineHeight: LineHeight[24] },
  link: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: FontSize[16],
    fontWeight: '700',
  },
});
