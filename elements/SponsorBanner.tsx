import { useMemo } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors, useReadableColors, type Palette, type ReadablePalette } from '@/theme';

import { Photo } from './Photo';
import type { Sponsor } from './SponsorSection';

const LOGO_TINT_ALPHA = '18';

// Sponsor tables are fixed in the app, but a banner still only opens web addresses,
// the same rule as for links inside articles.
export function isOpenableSponsorUrl(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());
}

export function SponsorBanner({ sponsor, compact = false }: { sponsor: Sponsor; compact?: boolean }) {
  const colors = useColors();
  const readable = useReadableColors();
  const themed = useMemo(() => themedStyles(colors, readable), [colors, readable]);
  const openable = isOpenableSponsorUrl(sponsor.url);
  const initial = sponsor.name.charAt(0).toUpperCase();

  const open = () => {
    if (!openable) return;
    Linking.openURL(sponsor.url!.trim()).catch(() => {});
  };

  const logo = (
    <View
      style={[compact ? styles.logoCompact : styles.logoFull, !sponsor.logoUrl && themed.logoTint]}
    >
      {sponsor.logoUrl ? (
        <Photo source={{ uri: sponsor.logoUrl }} contentFit="contain" style={StyleSheet.absoluteFill} />
      ) : (
        <Text style={[styles.initial, themed.primaryText]}>{initial}</Text>
      )}
    </View>
  );

  const texts = (
    <View style={compact ? styles.textsCompact : styles.textsFull}>
      <Text numberOfLines={1} style={[styles.name, !compact && styles.centred, themed.nameText]}>
        {sponsor.name}
      </Text>
      {sponsor.tagline ? (
        <Text numberOfLines={2} style={[styles.tagline, !compact && styles.centred, themed.mutedText]}>
          {sponsor.tagline}
        </Text>
      ) : null}
    </View>
  );

  return (
    <Pressable
      accessibilityRole={openable ? 'link' : undefined}
      accessibilityLabel={`Anzeige: ${sponsor.name}`}
      disabled={!openable}
      onPress={open}
      style={({ pressed }) => [styles.card, themed.card, openable && pressed && styles.pressed]}
    >
      <Text style={[styles.label, themed.mutedText]}>Anzeige</Text>
      <View style={compact ? styles.bodyCompact : styles.bodyFull}>
        {logo}
        {texts}
      </View>
    </Pressable>
  );
}

// Built once per banner and colour scheme, not on every press.
function themedStyles(colors: Palette, readable: ReadablePalette) {
  return {
    card: { backgroundColor: colors.surface, borderColor: colors.border },
    logoTint: { backgroundColor: colors.primary + LOGO_TINT_ALPHA },
    primaryText: { color: readable.primaryText },
    nameText: { color: colors.foreground },
    mutedText: { color: colors.muted },
  };
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  pressed: {
    opacity: 0.85,
  },
  label: {
    fontSize: FontSize[10],
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  bodyFull: {
    alignItems: 'center',
  },
  bodyCompact: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  logoFull: {
    alignSelf: 'stretch',
    minHeight: 80,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoCompact: {
    minWidth: 56,
    minHeight: 56,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    fontSize: FontSize[28],
    fontWeight: '900',
  },
  textsFull: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 10,
  },
  textsCompact: {
    flex: 1,
    marginLeft: 12,
  },
  name: {
    fontSize: FontSize[16],
    fontWeight: '700',
  },
  tagline: {
    fontSize: FontSize[13],
    marginTop: 2,
  },
  centred: {
    textAlign: 'center',
  },
});
