import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '@/data/connectivity';
import { FontSize, useColors } from '@/theme';

import { useIosAnnouncement } from './LiveAnnouncement';

export const OFFLINE_TEXT = 'Offline – gespeicherte Inhalte';

// A thin bar above every screen while the device is offline. It takes the top
// of the safe area itself, so the screens below it do not leave that room again.
export function OfflineBar({ children }: { children: ReactNode }) {
  const isOffline = useIsOffline();
  const insets = useSafeAreaInsets();
  const colors = useColors();
  useIosAnnouncement(isOffline ? OFFLINE_TEXT : '');
  return (
    <View style={styles.fill}>
      {/* Always there, so that the bar's text is read as it appears: a status region
          (polite by its role) on the web, a live region on Android, an announcement on iOS. */}
      <View role="status" accessibilityLiveRegion={Platform.OS === 'android' ? 'polite' : undefined}>
        {isOffline ? (
          <View
            testID="offline-bar"
            style={[styles.bar, { paddingTop: insets.top + 3, backgroundColor: colors.surface, borderBottomColor: colors.warning }]}
          >
            <Text style={[styles.text, { color: colors.foreground }]}>{OFFLINE_TEXT}</Text>
          </View>
        ) : null}
      </View>
      <SafeAreaInsetsContext.Provider value={isOffline ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingBottom: 3, paddingHorizontal: 12, borderBottomWidth: 2, alignItems: 'center' },
  text: { fontSize: FontSize[13], fontWeight: '600', textAlign: 'center' },
});
