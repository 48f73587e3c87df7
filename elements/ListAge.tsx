import { StyleSheet, Text } from 'react-native';

import { useIsOffline } from '@/data/connectivity';
import { FontSize, useColors } from '@/theme';

const TIME = new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit' });
const DAY = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit' });

/** "Stand: 14:05 Uhr"; a list from another day names the day too. */
export function listAgeText(updatedAt: number, now: number = Date.now()): string {
  const time = TIME.format(updatedAt);
  const sameDay = DAY.format(updatedAt) === DAY.format(now) && now - updatedAt < 24 * 60 * 60 * 1000;
  return sameDay ? `Stand: ${time} Uhr` : `Stand: ${DAY.format(updatedAt)}, ${time} Uhr`;
}

// Offline a list comes from the device: it says how old it is.
export function ListAge({ updatedAt }: { updatedAt: number }) {
  const isOffline = useIsOffline();
  const colors = useColors();
  if (!isOffline || updatedAt <= 0) return null;
  return (
    <Text testID="list-age" style={[styles.text, { color: colors.muted }]}>
      {listAgeText(updatedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize[13], textAlign: 'center', paddingBottom: 8 },
});
