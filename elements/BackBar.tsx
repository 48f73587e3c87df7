import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors } from '@/theme';

import { IconSymbol, type IconSymbolName } from './IconSymbol';

const ICON_SIZE = 22;

// A screen opened cold through a deep link has nothing below it but the tabs.
type BackNavigator = { canGoBack: () => boolean; back: () => void; replace: (href: '/(tabs)') => void };

export function goBackOrHome(router: BackNavigator) {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

// The control on the bar's right; without one an empty box keeps the title centred.
export type BackBarAction = { icon: IconSymbolName; label: string; onPress: () => void; isDisabled?: boolean };

type Props = {
  title: string;
  action?: BackBarAction;
  // A second control, before `action`; the left side keeps as much room, so the title stays centred.
  secondAction?: BackBarAction;
  // Drawn over the content below the bar (a short notice).
  children?: ReactNode;
};

// The bar of the pushed screens that the stack draws no header for: back, the
// screen's name as its heading, and up to two actions.
export function BackBar({ title, action, secondAction, children }: Props) {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Zurück"
        hitSlop={8}
        onPress={() => goBackOrHome(router)}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <IconSymbol name="arrow.left" size={ICON_SIZE} color={colors.primary} />
      </Pressable>
      {secondAction ? <View style={styles.side} /> : null}
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      {secondAction ? <ActionButton action={secondAction} /> : null}
      {action ? (
        <ActionButton action={action} />
      ) : (
        <View style={styles.side} />
      )}
      {children}
    </View>
  );
}

function ActionButton({ action }: { action: BackBarAction }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: action.isDisabled === true }}
      hitSlop={8}
      onPress={action.onPress}
      style={({ pressed }) => [styles.side, pressed && styles.pressed]}
    >
      <IconSymbol name={action.icon} size={ICON_SIZE} color={action.isDisabled ? colors.muted : colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize[17], fontWeight: '700' },
});
