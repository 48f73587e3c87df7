import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors } from '@/theme';

// The app's full-area loading state: a large spinner over a short German text.
export function LoadingView({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.text, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: FontSize[15], textAlign: 'center' },
});
