/*
 * Finishes a sign-in when the reader comes back to this route, or begins one when the address
 * carries start=signIn. The query values are reduced to single strings and passed to
 * handleCallback in an effect, whose outcome moves the screen from processing to success or error.
 * Success leads to the tabs after a short pause, while an error stays until the reader presses the
 * button. When a sign-in is begun here instead, the spinner simply stays.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { handleCallback, startOAuthLogin } from '@/backend/oauth';
import { ThemedView } from '@/elements/ThemedView';
import { FontSize, useColors } from '@/theme';

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];
/**
 * How long the success text can be read before the tabs replace this screen.
 */
const REDIRECT_DELAY_MS = 1000;

type Phase = 'processing' | 'success' | 'error';
type RouteParam = string | string[] | undefined;

/**
 * A query key given twice arrives as an array, and its first value counts: ?code=a&code=b gives
 * "a". A missing key stays undefined.
 */
function first(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// The portal's return address stays out of the browser history: it holds the code and state.
// Run after the router has written its own address for this screen.
function forgetCallbackAddress(): void {
  // Native apps have no address bar, and rendering for the web outside a browser has no window.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  setTimeout(() => {
    // Replaces the current history entry instead of adding one, and hands back the existing
    // history.state so the router's own data survives. /oauth/callback?code=a becomes
    // /oauth/callback.
    if (window.location.search) window.history.replaceState(window.history.state, '', window.location.pathname);
  }, 0);
}

export default function OAuthCallback() {
  const colors = useColors();
  const params = useLocalSearchParams<{
    code?: string;
    state?: string;
    error?: string;
    sessionToken?: string;
    user?: string;
    start?: string;
  }>();
  // Single strings rather than the params object go into the effect's dependencies: equal strings
  // count as unchanged, so a mere re-render does not submit the code again.
  const code = first(params.code);
  const state = first(params.state);
  const error = first(params.error);
  const sessionToken = first(params.sessionToken);
  const user = first(params.user);
  // "?start=signIn" begins a sign-in here (the demo portal links to it); no screen offers one.
  const start = first(params.start) === 'signIn' && !code && !state && !error;
  const [phase, setPhase] = useState<Phase>('processing');
  // Set only together with the error phase.
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    forgetCallbackAddress();
    if (start) {
      // No outcome is awaited here, so the phase stays at processing.
      void startOAuthLogin();
      return;
    }
    // Not cancelled on change or close: a finished sign-in still leads to the tabs.
    void handleCallback({ code, state, error, sessionToken, user }).then((outcome) => {
      if (outcome.status === 'success') {
        setPhase('success');
        // replace takes this route off the stack, so going back from the tabs does not land on the
        // callback again.
        setTimeout(() => router.replace('/(tabs)'), REDIRECT_DELAY_MS);
      } else {
        setPhase('error');
        setMessage(outcome.message);
      }
    });
  }, [code, state, error, sessionToken, user, start]);

  return (
    <SafeAreaView edges={ALL_EDGES} style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedView style={styles.center}>
        {phase === 'processing' && (
          <>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={[styles.text, { color: colors.foreground }]}>Completing authentication...</Text>
          </>
        )}
        {phase === 'success' && (
          <>
            <Text style={[styles.title, { color: colors.foreground }]}>Authentication successful!</Text>
            <Text style={[styles.text, { color: colors.muted }]}>Redirecting...</Text>
          </>
        )}
        {phase === 'error' && (
          <>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.error }]}>
              Authentication failed
            </Text>
            <Text style={[styles.text, { color: colors.foreground }]}>{message}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Zurück zur App"
              onPress={() => router.replace('/(tabs)')}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.75 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.foreground }]}>Zurück zur App</Text>
            </Pressable>
          </>
        )}
      </ThemedView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: FontSize[20], fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  text: { fontSize: FontSize[15], marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
  },
  buttonText: { fontSize: FontSize[16], fontWeight: '600' },
});
