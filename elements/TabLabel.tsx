import { StyleSheet, Text } from 'react-native';

type Props = { label: string; color: string; fontSize: number; lineHeight: number };

// A tab's title drawn whole: one line, no ellipsis, with its own line height so
// that descenders are not cut. The size comes from `fitTabLabels`.
export function TabLabel({ label, color, fontSize, lineHeight }: Props) {
  return (
    <Text testID="tab-label" numberOfLines={1} ellipsizeMode="clip" style={[styles.label, { color, fontSize, lineHeight }]}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '600', textAlign: 'center' },
});
