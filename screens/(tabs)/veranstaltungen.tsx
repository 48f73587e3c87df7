import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { EVENTS_START_URL } from '@/data/eventsCalendar';
import { EMBEDS_CALENDAR, EventsWebView, type EventsWebViewHandle } from '@/elements/EventsWebView';
import { IconSymbol } from '@/elements/IconSymbol';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, useColors } from '@/theme';

const WHITE = '#ffffff';

export default function VeranstaltungenScreen() {
  const colors = useColors();
  const [loading, setLoading] = useState(EMBEDS_CALENDAR);
  const [error, setError] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  // A new key gives a new web view, which loads the start page afresh.
  const [webViewKey, setWebViewKey] = useState(0);
  const webView = useRef<EventsWebViewHandle>(null);

  const reload = () => {
    const wasError = error;
    setError(false);
    setLoading(true);
    if (wasError) setWebViewKey((key) => key + 1);
    else webView.current?.reload();
  };

  const retry = () => {
    setError(false);
    setLoading(true);
    setWebViewKey((key) => key + 1);
  };

  return (
    <ScreenContainer>
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        {canGoBack && !error ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zurück"
            hitSlop={8}
            onPress={() => webView.current?.goBack()}
            style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
          >
            <IconSymbol name="arrow.left" size={24} color={WHITE} />
          </Pressable>
        ) : null}
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" style={styles.title}>
            📅 Veranstaltungen in Merseburg
          </Text>
          <Text style={styles.subtitle}>Kalender der Stadt Merseburg</Text>
        </View>
        {EMBEDS_CALENDAR ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kalender neu laden"
            hitSlop={8}
            onPress={reload}
            style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
          >
            <Text style={styles.reloadText}>↻</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.body}>
        {error ? (
          <View style={styles.center}>
            <Text style={styles.errorIcon}>⚠️</Text>
            <Text accessibilityRole="header" style={[styles.errorTitle, { color: colors.foreground }]}>
              Seite nicht erreichbar
            </Text>
            <Text style={[styles.errorText, { color: colors.muted }]}>
              Bitte prüfe deine Internetverbindung und versuche es erneut.
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Erneut versuchen"
              onPress={retry}
              style={({ pressed }) => [styles.retry, { backgroundColor: colors.primary }, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>Erneut versuchen</Text>
            </Pressable>
          </View>
        ) : (
          <EventsWebView
            key={webViewKey}
            ref={webView}
            uri={EVENTS_START_URL}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            onLoadFailed={() => {
              setLoading(false);
              setError(true);
            }}
            onCanGoBack={setCanGoBack}
          />
        )}
      </View>

      <View style={[styles.source, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
        <Text style={[styles.sourceText, { color: colors.muted }]}>© Stadt Merseburg – Veranstaltungskalender</Text>
      </View>

      {loading && !error ? (
        <View style={[styles.overlay, { backgroundColor: colors.background }]}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={[styles.overlayText, { color: colors.muted }]}>Veranstaltungen werden geladen…</Text>
        </View>
      ) : null}
    </ScreenContainer>
  );
}

// White on `primary` reaches 4.1:1, so the header's texts are large (19 px bold or more).
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  headerButton: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  titleBlock: { flex: 1, paddingHorizontal: 4 },
  title: { color: WHITE, fontSize: FontSize[20], fontWeight: '700' },
  subtitle: { color: WHITE, fontSize: FontSize[19], fontWeight: '700', marginTop: 2, opacity: 1 },
  reloadText: { color: WHITE, fontSize: FontSize[26], fontWeight: '700' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorIcon: { fontSize: FontSize[44] },
  errorTitle: { fontSize: FontSize[18], fontWeight: '700', marginTop: 8 },
  errorText: { fontSize: FontSize[15], textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 16, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: WHITE, fontSize: FontSize[19], fontWeight: '700' },
  source: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 6, paddingHorizontal: 12 },
  sourceText: { fontSize: FontSize[12], textAlign: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  overlayText: { marginTop: 12, fontSize: FontSize[15], textAlign: 'center' },
});
