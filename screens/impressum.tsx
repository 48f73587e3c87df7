import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_CREDIT, copyrightLine, IMPRINT_ONLINE_URL, IMPRINT_SECTIONS, type ImprintSection } from '@/data/legal';
import { LegalPage, openOutside } from '@/elements/LegalPage';
import { WhatsAppLink } from '@/elements/WhatsAppButton';
import { FontSize, LineHeight, useColors } from '@/theme';

export default function ImpressumScreen() {
  return (
    <LegalPage
      title="Impressum"
      onlineLabel="Vollständiges Impressum online anzeigen"
      onlineUrl={IMPRINT_ONLINE_URL}
      afterSeparator={<AppCredit />}
    >
      {IMPRINT_SECTIONS.map((section, index) => (
        <ImprintBlock key={index} section={section} />
      ))}
    </LegalPage>
  );
}

function AppCredit() {
  const colors = useColors();
  return (
    <View style={[styles.credit, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.creditAuthor, { color: colors.foreground }]}>{APP_CREDIT.author}</Text>
      <Text style={[styles.creditLine, { color: colors.muted }]}>{APP_CREDIT.version}</Text>
      <Text style={[styles.creditLine, { color: colors.muted }]}>{copyrightLine()}</Text>
    </View>
  );
}

function ImprintBlock({ section }: { section: ImprintSection }) {
  const colors = useColors();
  return (
    <View style={styles.section}>
      {section.title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          {section.title}
        </Text>
      ) : null}
      <Text
        testID={section.isAddress ? 'imprint-address' : 'imprint-text'}
        style={[styles.body, section.isAddress ? styles.address : styles.prose, { color: colors.foreground }]}
      >
        {section.content}
      </Text>
      {section.isLink && section.linkUrl ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={section.linkUrl}
          onPress={() => void openOutside(section.linkUrl!)}
          style={({ pressed }) => [styles.linkRow, pressed && styles.linkPressed]}
        >
          <Text style={[styles.link, { color: colors.primary }]}>{section.linkUrl}</Text>
        </Pressable>
      ) : null}
      {section.whatsapp ? (
        <View style={styles.whatsapp}>
          <WhatsAppLink />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  title: { fontSize: FontSize[16], fontWeight: '700', marginBottom: 6 },
  body: { fontSize: FontSize[15], lineHeight: LineHeight[23] },
  address: { textAlign: 'left', fontVariant: ['tabular-nums'] },
  prose: { textAlign: 'left' },
  // At most as wide as the column, so a long address breaks instead of running out at large text.
  linkRow: { marginTop: 8, alignSelf: 'flex-start', maxWidth: '100%' },
  linkPressed: { opacity: 0.7 },
  // Bold and large: primary reads at 4.4:1 on the background, enough for large text only.
  link: { fontSize: FontSize[19], fontWeight: '700', textDecorationLine: 'underline' },
  whatsapp: { marginTop: 10 },
  credit: { marginBottom: 12, padding: 16, borderRadius: 12, borderWidth: 1, alignItems: 'center', gap: 4 },
  creditAuthor: { fontSize: FontSize[16], fontWeight: '700' },
  creditLine: { fontSize: FontSize[14] },
});
