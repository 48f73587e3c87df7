import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { Stack, usePathname, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { initKolvoRuntime } from '@/backend/kolvoRuntime';
import { dismissFirstList } from '@/data/firstList';
import { useNotificationOpen } from '@/data/notificationOpen';
import { offlineCacheOptions, saveOfflineCache } from '@/data/offlineCache';
import { queryClient } from '@/data/queryClient';
import { HOME_ADDRESS, NEWS_ADDRESS } from '@/data/screenAddress';
import { keepAppFilesOffline } from '@/elements/appFiles';
import { CrashScreen } from '@/elements/CrashScreen';
import { DocumentTitle } from '@/elements/DocumentTitle';
import { GestureRoot } from '@/elements/GestureRoot';
import { OfflineBar } from '@/elements/OfflineBar';
import { raiseInitialMetrics } from '@/elements/safeArea';
import { SkipToContent } from '@/elements/SkipToContent';
import { hideSplashOnce } from '@/elements/splash';
import { ThemeProvider, useColorSchemeName } from '@/theme';

export const unstable_settings = { anchor: '(tabs)' };

// Replaces expo-router's English error page for any screen that throws.
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <CrashScreen {...props} where="app" />;
}

export default function RootLayout() {
  const [metrics] = useState(() => raiseInitialMetrics(initialWindowMetrics));
  const [persistOptions] = useState(() => offlineCacheOptions());

  useEffect(() => {
    initKolvoRuntime();
    keepAppFilesOffline();
  }, []);
  useNotificationOpen();

  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <GestureRoot style={styles.root} onLayout={hideSplashOnce}>
          {/* The news read before comes back from the device; the web page's first requests do not wait for it. */}
          <PersistQueryClientProvider
            client={queryClient}
            persistOptions={persistOptions}
            onSuccess={() => saveOfflineCache(queryClient, persistOptions)}
          >
            <OfflineBar>
              <Stack screenOptions={{ headerShown: false }}>
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="artikel/[id]" />
                <Stack.Screen name="oauth/callback" />
              </Stack>
            </OfflineBar>
            <SchemeStatusBar />
            <DocumentTitle />
            <FirstListGuard />
          </PersistQueryClientProvider>
        </GestureRoot>
        <SkipToContent />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

// The page draws first for the news screen and "Aktuell" only, which take it away
// themselves; any other screen takes it away at once. A component of its own, so a
// new address re-renders nothing else.
function FirstListGuard() {
  const pathname = usePathname();
  useEffect(() => {
    if (pathname !== NEWS_ADDRESS && pathname !== HOME_ADDRESS) dismissFirstList();
  }, [pathname]);
  return null;
}

// Light status bar text on the dark scheme, dark text on the light one.
function SchemeStatusBar() {
  return <StatusBar style={useColorSchemeName() === 'dark' ? 'light' : 'dark'} />;
}

// The theme's own view paints the scheme's background behind every screen.
const styles = StyleSheet.create({
  root: { flex: 1 },
});
