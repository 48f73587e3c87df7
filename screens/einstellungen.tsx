import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APPEARANCES, TEXT_SIZES, useReaderSettings } from '@/data/readerSettings';
import { BackBar } from '@/elements/BackBar';
import { OptionGroup } from '@/elements/OptionGroup';
import { PushTopicsSection } from '@/elements/PushTopicsSection';
import { useReaderText } from '@/elements/readerText';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, LineHeight, useColors } from '@/theme';

const SAMPLE_TEXT = 'So erscheinen Artikeltexte, Vorspann und Kommentare in dieser Schriftgröße.';

// The reader's settings on this device. Each section is one setting; the
// notification topics are a section of their own.
export default function EinstellungenScreen() {
  const colors = useColors();
  const { textSize, appearance, setTextSize, setAppearance } = useReaderSettings();
  const sample = useReaderText(16, 26);
  return (
    <ScreenContainer>
      <BackBar title="Einstellungen" />
      <ScrollView contentContainerStyle={styles.page}>
        <OptionGroup title="Schriftgröße" options={TEXT_SIZES} chosen={textSize} onChoose={setTextSize} />
        <View style={[styles.sample, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text testID="text-size-sample" style={[sample, { color: colors.foreground }]}>
            {SAMPLE_TEXT}
          </Text>
        </View>
        <OptionGroup title="Darstellung" options={APPEARANCES} chosen={appearance} onChoose={setAppearance} />
        <Text style={[styles.note, { color: colors.muted }]}>
          „System“ folgt der Einstellung des Geräts. Die Einstellungen gelten nur auf diesem Gerät.
        </Text>
        <PushTopicsSection />
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 16 },
  sample: { borderWidth: 1, borderRadius: 12, padding: 14 },
  note: { fontSize: FontSize[13], lineHeight: LineHeight[19] },
});
