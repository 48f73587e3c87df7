import { Linking, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { WHATSAPP_DISPLAY_NUMBER } from '@/data/whatsapp';
import { whatsAppLinks } from '@/data/whatsappLinks';
import { FontSize, useColorSchemeName } from '@/theme';

// The editorial green. As text on the dark page it reads at 6.3:1, but white on it
// only at 2.8:1; surfaces that carry white text use the deeper shade (4.8:1).
export const WHATSAPP_GREEN = '#55ac55';
export const WHATSAPP_GREEN_DEEP = '#358235';
const BUTTON_TEXT = '#ffffff';
// The link's green on the light page: the brand's hue, deep enough for 4.5 : 1 on its surfaces.
export const WHATSAPP_GREEN_ON_LIGHT = '#2f7d32';

type Opener = (url: string) => Promise<unknown>;

// Tries each link in turn until one opens; when none does, nothing is shown.
export async function openWhatsApp(open: Opener = (url) => Linking.openURL(url)): Promise<void> {
  for (const url of whatsAppLinks()) {
    try {
      await open(url);
      return;
    } catch {
      // No handler for this link: try the next one.
    }
  }
}

export function WhatsAppButton({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Redaktion kontaktieren (WhatsApp)"
      onPress={() => void openWhatsApp()}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, style]}
    >
      <View style={styles.row}>
        <Text style={styles.buttonIcon}>💬</Text>
        <Text style={styles.buttonText}>Redaktion kontaktieren</Text>
      </View>
    </Pressable>
  );
}

export function WhatsAppLink({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Pressable
      accessibilityRole="link"
      // Speech control finds a link by its visible words, so they are part of the name.
      accessibilityLabel={`WhatsApp an die Redaktion – WhatsApp: ${WHATSAPP_DISPLAY_NUMBER}`}
      onPress={() => void openWhatsApp()}
      style={({ pressed }) => pressed && styles.linkPressed}
    >
      <Text style={[styles.link, useColorSchemeName() === 'light' && styles.linkOnLight, style]}>💬 WhatsApp: {WHATSAPP_DISPLAY_NUMBER}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: WHATSAPP_GREEN_DEEP,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  buttonPressed: {
    opacity: 0.75,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonIcon: {
    fontSize: FontSize[20],
  },
  buttonText: {
    color: BUTTON_TEXT,
    fontSize: FontSize[18],
    fontWeight: '600',
  },
  link: {
    color: WHATSAPP_GREEN,
    fontSize: FontSize[14],
    fontWeight: '500',
  },
  linkOnLight: {
    color: WHATSAPP_GREEN_ON_LIGHT,
  },
  linkPressed: {
    opacity: 0.6,
  },
});
