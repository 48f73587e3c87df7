/*
 * Draws the reader-report page, a scrolling column of sections in which a press on a category tile
 * or a button opens a WhatsApp chat with the editors. The screen keeps no state of its own: it
 * reads the theme colours, and its texts come from constants and the shared report data. Tiles,
 * the main button and the photo button each pass a message template through openWhatsApp, while
 * the contact button at the end calls contactEditors without one. Both routes are handed
 * openSystem as the function that opens the URL.
 */
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { contactEditors, openReporterChat, REPORT_CATEGORIES, REPORT_TEMPLATES } from '@/data/reporter';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { WHATSAPP_GREEN_DEEP } from '@/elements/WhatsAppButton';
import { NEWS_SITE_DOMAIN } from '@/settings';
import { FontSize, LineHeight, useColors } from '@/theme';

/**
 * Fixed instead of taken from the theme, because it lies on coloured areas: the header, the step
 * numbers and the buttons. It does not follow the colour scheme, so a background placed under it
 * has to be dark enough by itself.
 */
const WHITE = '#ffffff';
// White on the editorial green "#55ac55" reads at 2.8:1 only; the buttons that carry
// white text take the deeper shade of the same green (4.8:1).
const WHATSAPP_BUTTON = WHATSAPP_GREEN_DEEP;
/**
 * These four colours belong together and bypass useColors, so the emergency box looks the same in
 * every colour scheme. Swapping just one of them for a theme colour could leave dark text on a
 * dark background, or light on light.
 */
const WARNING = { background: '#FFF3CD', border: '#F59E0B', title: '#92400E', text: '#78350F' };

/**
 * The order here is the numbering on screen: the badge shows index + 1, so the first entry gets 1
 * and the third gets 3. The text also serves as the React key, so two entries must not be worded
 * the same.
 */
const STEPS = [
  'Du sendest deinen Hinweis per WhatsApp',
  'Die Redaktion prüft: seriös, relevant, datenschutzkonform?',
  'Erst nach Prüfung erfolgt eine mögliche Veröffentlichung',
];

/**
 * Screen readers give this hint in addition to a control's label, since a tile's title and
 * subtitle need not say that a press leads to WhatsApp. It is shared by the tiles and the buttons,
 * so a control that does something else needs a hint of its own.
 */
const OPENS_CHAT = 'Öffnet einen WhatsApp-Chat mit der Redaktion';

/**
 * Returns the promise of Linking.openURL, which rejects when the URL cannot be opened, so whoever
 * receives this function can wait for the outcome. A body in braces without a return would lose
 * that.
 */
const openSystem = (url: string) => Linking.openURL(url);

// This screen's opener, with its own fallback to the empty chat.
function openWhatsApp(message: string) {
  // The message goes on unchanged. void marks the result as deliberately not awaited, because a
  // press handler has no use for it.
  void openReporterChat(message, openSystem);
}

/**
 * Category titles double as React keys and must stay unique. Where a button has an
 * accessibilityLabel, that label is read instead of the text inside it, so a change to the visible
 * wording has to be made in both places. The decorative emojis in the header and tiles are hidden
 * with two props because importantForAccessibility works on Android and
 * accessibilityElementsHidden on iOS.
 */
export default function LeserreporterScreen() {
  const colors = useColors();
  const box = [styles.box, { backgroundColor: colors.surface, borderColor: colors.border }];
  const boxTitle = [styles.boxTitle, { color: colors.foreground }];

  // In the style arrays later entries win, so the pressed style stands last; when not pressed the
  // entry is false and React Native ignores it.
  return (
    <ScreenContainer>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={[styles.header, { backgroundColor: colors.primary }]}>
          <Text style={styles.headerEmoji} importantForAccessibility="no" accessibilityElementsHidden>
            📸
          </Text>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            Leserreporter
          </Text>
          <Text style={styles.headerLine}>Was passiert gerade in Merseburg und Umgebung?</Text>
          <Text style={styles.headerLine}>Schicke Hinweise, Fotos oder Themen direkt an die Redaktion von Kiesbote.</Text>
        </View>

        <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
          Was möchtest du melden?
        </Text>
        <View style={styles.grid}>
          {REPORT_CATEGORIES.map((category) => (
            <Pressable
              key={category.title}
              accessibilityRole="button"
              accessibilityHint={OPENS_CHAT}
              onPress={() => openWhatsApp(category.template)}
              style={({ pressed }) => [
                styles.tile,
                { backgroundColor: colors.surface, borderColor: colors.border },
                pressed && styles.tilePressed,
              ]}
            >
              <Text style={styles.tileEmoji} importantForAccessibility="no" accessibilityElementsHidden>
                {category.emoji}
              </Text>
              <Text style={[styles.tileTitle, { color: colors.foreground }]}>{category.title}</Text>
              <Text style={[styles.tileSubtitle, { color: colors.muted }]}>{category.subtitle}</Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hinweis per WhatsApp senden"
          accessibilityHint={OPENS_CHAT}
          onPress={() => openWhatsApp(REPORT_TEMPLATES.hinweis)}
          style={({ pressed }) => [styles.mainButton, pressed && styles.mainButtonPressed]}
        >
          <Text style={styles.mainIcon}>📲</Text>
          <View style={styles.mainTexts}>
            <Text style={styles.mainTitle}>Hinweis per WhatsApp senden</Text>
            <Text style={styles.mainLine}>Direkt an die Kiesbote-Redaktion</Text>
          </View>
        </Pressable>

        <View style={box}>
          <Text accessibilityRole="header" style={boxTitle}>
            📋 So läuft es ab
          </Text>
          {STEPS.map((step, index) => (
            <View key={step} style={styles.step}>
              <View style={[styles.stepDot, { backgroundColor: colors.primary }]}>
                <Text style={styles.stepNumber}>{index + 1}</Text>
              </View>
              <Text style={[styles.stepText, { color: colors.foreground }]}>{step}</Text>
            </View>
          ))}
        </View>

        <View style={[styles.box, { backgroundColor: WARNING.background, borderColor: WARNING.border }]}>
          <Text accessibilityRole="header" style={[styles.boxTitle, { color: WARNING.title }]}>
            ⚠️ Kein Notruf
          </Text>
          <Text style={[styles.boxText, { color: WARNING.text }]}>
            Bitte keine Notfälle über den Leserreporter melden.{'\n'}In akuten Situationen immer{' '}
            <Text style={styles.bold}>110</Text> oder <Text style={styles.bold}>112</Text> wählen.
          </Text>
        </View>

        <View style={box}>
          <Text accessibilityRole="header" style={boxTitle}>
            📷 Urheberrecht
          </Text>
          <Text style={[styles.boxText, { color: colors.muted }]}>
            Bitte sende nur eigene Fotos und Inhalte. Mit dem Senden bestätigst du, dass du der Urheber bist und der
            Veröffentlichung zustimmst.
          </Text>
        </View>

        <View style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.primary }]}>
          <Text accessibilityRole="header" style={[styles.boxTitle, styles.largeBold, { color: colors.primary }]}>
            📸 Leserfoto des Tages
          </Text>
          <Text style={[styles.boxText, { color: colors.foreground }]}>
            Schicke uns dein schönstes Foto aus Merseburg und Umgebung – Sonnenuntergänge, Natur, Stadtansichten oder
            besondere Momente. Die schönsten Fotos erscheinen auf {NEWS_SITE_DOMAIN}!
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto einsenden"
            accessibilityHint={OPENS_CHAT}
            onPress={() => openWhatsApp(REPORT_TEMPLATES.fotoDesTages)}
            style={({ pressed }) => [styles.boxButton, { backgroundColor: colors.primary }, pressed && styles.boxButtonPressed]}
          >
            <Text style={styles.boxButtonText}>📷 Foto einsenden</Text>
          </Pressable>
        </View>

        <View style={box}>
          <Text accessibilityRole="header" style={boxTitle}>
            ✉️ Redaktion kontaktieren
          </Text>
          <Text style={[styles.boxText, { color: colors.muted }]}>Allgemeine Anfragen, Feedback oder Pressemitteilungen:</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Redaktion per WhatsApp kontaktieren"
            accessibilityHint={OPENS_CHAT}
            onPress={() => void contactEditors(openSystem)}
            style={({ pressed }) => [styles.boxButton, { backgroundColor: WHATSAPP_BUTTON }, pressed && styles.boxButtonPressed]}
          >
            <Text style={styles.boxButtonText}>💬 Redaktion per WhatsApp kontaktieren</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}

/**
 * Theme-dependent colours are left out here and added during render. Two tiles of 47% share a row
 * with 6% between them: on a 400 wide screen the grid has 368 after its margins, each tile about
 * 173, the gap about 22, and a third tile wraps. stepDot sets minimum sizes so that it can grow
 * with enlarged text; its radius of 16 makes a circle at 32 by 32. In stepText, flex with minWidth
 * 0 lets long steps wrap inside the row.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  header: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, gap: 6 },
  headerEmoji: { fontSize: FontSize[44] },
  headerTitle: { color: WHITE, fontSize: FontSize[28], fontWeight: '800' },
  // Large and bold: white reads at 4.1:1 on the primary token, enough for large text only.
  headerLine: { color: WHITE, fontSize: FontSize[19], fontWeight: '700', textAlign: 'center', lineHeight: LineHeight[25] },
  sectionTitle: { fontSize: FontSize[20], fontWeight: '700', marginTop: 24, marginBottom: 12, marginHorizontal: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginHorizontal: 16 },
  tile: { width: '47%', borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  tilePressed: { opacity: 0.75, transform: [{ scale: 0.97 }] },
  tileEmoji: { fontSize: FontSize[28] },
  tileTitle: { fontSize: FontSize[15], fontWeight: '700' },
  tileSubtitle: { fontSize: FontSize[13], lineHeight: LineHeight[18] },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 20,
    marginHorizontal: 16,
    padding: 18,
    borderRadius: 16,
    backgroundColor: WHATSAPP_BUTTON,
  },
  mainButtonPressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  mainIcon: { fontSize: FontSize[32] },
  mainTexts: { flex: 1, gap: 2 },
  mainTitle: { color: WHITE, fontSize: FontSize[19], fontWeight: '800' },
  mainLine: { color: WHITE, fontSize: FontSize[15] },
  box: { marginTop: 20, marginHorizontal: 16, padding: 16, borderRadius: 14, borderWidth: 1, gap: 10 },
  boxTitle: { fontSize: FontSize[17], fontWeight: '700' },
  // Primary on the surface reads at 4:1: enough for large bold text only.
  largeBold: { fontSize: FontSize[19], fontWeight: '800' },
  boxText: { fontSize: FontSize[15], lineHeight: LineHeight[22] },
  bold: { fontWeight: '800' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepDot: { minWidth: 32, minHeight: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { color: WHITE, fontSize: FontSize[19], fontWeight: '800' },
  stepText: { flex: 1, minWidth: 0, fontSize: FontSize[15], lineHeight: LineHeight[21] },
  boxButton: { marginTop: 4, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 12, alignItems: 'center' },
  boxButtonPressed: { opacity: 0.8 },
  boxButtonText: { color: WHITE, fontSize: FontSize[19], fontWeight: '700', textAlign: 'center' },
});
