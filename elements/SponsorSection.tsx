import { StyleSheet, Text, View } from 'react-native';

import { EDITORIAL_EMAIL } from '@/settings';
import { FontSize, LineHeight, useColors, useReadableColors } from '@/theme';

import { SponsorBanner } from './SponsorBanner';

export type Sponsor = {
  id: string | number;
  name: string;
  url?: string;
  logoUrl?: string;
  tagline?: string;
};

export function SponsorSection({ sponsors, compact = false }: { sponsors: readonly Sponsor[]; compact?: boolean }) {
  const colors = useColors();
  const readable = useReadableColors();
  return (
    <View style={[styles.section, { borderTopColor: colors.border }]}>
      <Text style={[styles.title, { color: colors.muted }]}>Unsere Sponsoren</Text>
      {sponsors.length === 0 ? (
        <View style={[styles.placeholder, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.star, { color: colors.muted }]}>★</Text>
          <Text style={[styles.placeholderTitle, { color: colors.foreground }]}>Ihr Unternehmen hier</Text>
          <Text style={[styles.placeholderText, { color: colors.muted }]}>
            Werden Sie Sponsor der Kiesbote-App und erreichen Sie tausende Leser in der Region.
          </Text>
          <Text style={[styles.email, { color: readable.primaryText }]}>{EDITORIAL_EMAIL}</Text>
        </View>
      ) : (
        <View style={styles.list}>
          {sponsors.map((sponsor) => (
            <SponsorBanner key={sponsor.id} sponsor={sponsor} compact={compact} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 16,
    marginTop: 16,
  },
  title: {
    fontSize: FontSize[12],
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 10,
  },
  placeholder: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  star: {
    fontSize: FontSize[24],
    marginBottom: 6,
  },
  placeholderTitle: {
    fontSize: FontSize[16],
    fontWeight: '700',
    textAlign: 'center',
  },
  placeholderText: {
    fontSize: FontSize[13],
    lineHeight: LineHeight[18],
    textAlign: 'center',
    marginTop: 6,
  },
  email: {
    fontSize: FontSize[13],
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 8,
  },
  list: {
    gap: 10,
  },
});
