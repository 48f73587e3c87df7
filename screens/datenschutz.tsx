import { StyleSheet, Text, View } from 'react-native';

import { PRIVACY_ENTRIES, PRIVACY_ONLINE_URL, PRIVACY_SOURCE_LINE, type PrivacyEntry } from '@/data/privacy';
import { LegalPage } from '@/elements/LegalPage';
import { FontSize, LineHeight, useColors } from '@/theme';

export default function DatenschutzScreen() {
  const colors = useColors();
  return (
    <LegalPage
      title="Datenschutzerklärung"
      onlineLabel="Vollständige Datenschutzerklärung online anzeigen"
      onlineUrl={PRIVACY_ONLINE_URL}
    >
      <Text style={[styles.source, { color: colors.muted }]}>{PRIVACY_SOURCE_LINE}</Text>
      {PRIVACY_ENTRIES.map((entry, index) => (
        <PrivacyBlock key={index} entry={entry} />
      ))}
    </LegalPage>
  );
}

function PrivacyBlock({ entry }: { entry: PrivacyEntry }) {
  const colors = useColors();
  const isChapter = entry.isTopLevel === true;
  return (
    <View testID={isChapter ? 'privacy-chapter' : 'privacy-section'} style={isChapter ? styles.chapter : styles.section}>
      {entry.title ? (
        <Text
          accessibilityRole="header"
          style={isChapter ? [styles.chapterTitle, { color: colors.primary }] : [styles.sectionTitle, { color: colors.foreground }]}
        >
          {entry.title}
        </Text>
      ) : null}
      {entry.text ? <Text style={[styles.body, { color: colors.foreground }]}>{entry.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  source: { fontSize: FontSize[14], marginBottom: 8 },
  chapter: { marginTop: 28 },
  section: { marginTop: 16 },
  // Large and heavy: primary reads at 4.4:1 on the background, enough for large text.
  chapterTitle: { fontSize: FontSize[21], fontWeight: '800' },
  sectionTitle: { fontSize: FontSize[16], fontWeight: '700' },
  body: { fontSize: FontSize[15], lineHeight: LineHeight[23], textAlign: 'left', marginTop: 6 },
});
