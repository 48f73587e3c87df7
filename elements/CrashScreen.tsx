import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportError } from '@/backend/reportError';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, useColors, useReadableColors } from '@/theme';

export const CRASH_TITLE = 'Da ist etwas schiefgelaufen.';

type Props = ErrorBoundaryProps & { where: string };

// What a route's ErrorBoundary draws instead of a screen that threw. It brings its own
// safe-area provider: at the root it stands where the layout's providers would be.
export function CrashScreen({ error, retry, where }: Props) {
  const colors = useColors();
  const readable = useReadableColors();

  useEffect(() => {
    reportError(error, where);
  }, [error, where]);

  const goHome = async () => {
    router.replace('/');
    await retry();
  };

  return (
    <SafeAreaProvider>
      <ScreenContainer contentStyle={styles.center}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          {CRASH_TITLE}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Erneut versuchen"
          onPress={() => void retry()}
          style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { color: readable.onPrimary }]}>Erneut versuchen</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Zurück zu Aktuell"
          onPress={() => void goHome()}
          style={({ pressed }) => [styles.button, styles.outline, { borderColor: colors.border }, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { color: colors.foreground }]}>Zurück zu Aktuell</Text>
        </Pressable>
      </ScreenContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: FontSize[22], fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  button: { minWidth: 220, alignItems: 'center', borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  outline: { borderWidth: 1 },
  buttonText: { fontSize: FontSize[15], fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
