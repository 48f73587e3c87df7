import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

// Says a status change to screen readers without showing it: a polite live
// region (Android, the web) that is always there, so that a new text is read,
// and the system announcement on iOS, which knows no live regions.
export function LiveAnnouncement({ message }: { message: string }) {
  useIosAnnouncement(message);
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.hidden}>
      {message}
    </Text>
  );
}

// iOS knows no live regions: each new status text is handed to VoiceOver itself.
// Banners that show their text (role alert) call it too.
export function useIosAnnouncement(message: string) {
  useEffect(() => {
    if (message && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}

// "20 weitere Artikel geladen" once a further page has come in, for the live region.
export function useLoadMoreAnnouncement(count: number, loadingMore: boolean): string {
  const [message, setMessage] = useState('');
  const countAtStart = useRef<number | null>(null);
  useEffect(() => {
    if (loadingMore) {
      countAtStart.current = count;
      return;
    }
    const before = countAtStart.current;
    countAtStart.current = null;
    if (before !== null && count > before) setMessage(`${count - before} weitere Artikel geladen`);
  }, [count, loadingMore]);
  return message;
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
