/*
 * Draws the guestbook page: a carousel of current greetings, a form with name, place and message,
 * and a send button. The component holds no state of its own; useGreetingBox supplies field
 * values, setters, the greetings and the sending flags, and each keystroke goes to the hook and
 * comes back as the input's value. Pressing send hands over to box.send, and the outcome returns
 * as isSuccess or error, which drive the banners and the iOS announcement alike. Theme colours are
 * mixed in at render time, while sizes and spacing sit in the static style sheet at the bottom.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MESSAGE_MAX_LENGTH, NAME_MAX_LENGTH, PLACE_MAX_LENGTH } from '@/data/greetings';
import { useGreetingBox } from '@/data/useGreetingBox';
import { GreetingCarousel } from '@/elements/GreetingCarousel';
import { useIosAnnouncement } from '@/elements/LiveAnnouncement';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, useColors } from '@/theme';

const HEADER_TEXT = '#ffffff';
/**
 * Shared by the label and the spinner that replaces it, so the button's content keeps its colour
 * while a greeting is being sent.
 */
const BUTTON_TEXT = '#ffffff';
// Text on the tinted banners: the token colours themselves would sit on their own tint.
const BANNER_ALPHA = '26';
/**
 * One constant for the visible banner and the spoken iOS announcement, so that both say the same;
 * change the wording here and not in the JSX.
 */
const SAVED_TEXT = '✓ Dein Gruß wurde gespeichert!';

/**
 * All three hooks run on every render, before any branching, as React requires. What the page
 * shows depends on four values of the box: isFirstLoad swaps the carousel for a spinner, isSuccess
 * and error each open a banner, and isSending locks the button.
 */
export default function GrussboxScreen() {
  const colors = useColors();
  const box = useGreetingBox();
  // An error goes before the success text: with no error (null or undefined) and isSuccess true,
  // SAVED_TEXT is announced; with an error, its message is; with neither, the text is empty.
  // Android gets the same news from the live regions on the banners below.
  useIosAnnouncement(box.error ?? (box.isSuccess ? SAVED_TEXT : ''));

  // Built on each render because the colours follow the theme, which a static style sheet cannot.
  // The message field appends its own style after this one, so its minHeight adds to the shared
  // look.
  const inputStyle = [styles.input, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }];
  const labelStyle = [styles.label, { color: colors.foreground }];

  // BANNER_ALPHA is glued to the end of a colour token, which works only for six-digit hex tokens:
  // "26" is 38 of 255, a tint of about 15 %. Taps persist as "handled" so that a press on the send
  // button counts while the keyboard is open, instead of merely closing it. The button is disabled
  // during sending, which stops a second tap from sending the greeting twice. The counter shows
  // message.length, which counts UTF-16 units, so an emoji such as 💌 counts as 2.
  return (
    <ScreenContainer>
      {/* iOS insets the scroll view by the keyboard and scrolls the focused input into
          view; Android resizes the window for the keyboard (Expo's default). One of the
          two only: a KeyboardAvoidingView on top would lift the content twice. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={[styles.header, { backgroundColor: colors.primary }]}>
          <Text style={styles.headerEmoji}>💌</Text>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            Grußbox
          </Text>
          <Text style={styles.headerLine}>Hinterlasse einen Gruß – sichtbar für 3 Tage</Text>
        </View>

        <View style={[styles.section, box.isFirstLoad && styles.loadingSection]}>
          {box.isFirstLoad ? (
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Grüße werden geladen…" />
          ) : (
            <GreetingCarousel greetings={box.greetings} colors={colors} />
          )}
        </View>

        <View style={[styles.formCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text accessibilityRole="header" style={[styles.formTitle, { color: colors.foreground }]}>
            Gruß hinterlassen
          </Text>
          {box.isSuccess ? (
            <View
              accessibilityRole="alert"
              // Android reads a banner that comes up only from a live region.
              accessibilityLiveRegion="polite"
              style={[styles.banner, { backgroundColor: colors.success + BANNER_ALPHA, borderColor: colors.success }]}
            >
              <Text style={[styles.bannerText, { color: colors.success }]}>{SAVED_TEXT}</Text>
            </View>
          ) : null}
          {box.error ? (
            <View
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.banner, { backgroundColor: colors.error + BANNER_ALPHA, borderColor: colors.error }]}
            >
              <Text style={[styles.bannerText, { color: colors.foreground }]}>{box.error}</Text>
            </View>
          ) : null}

          <Text style={labelStyle}>Name *</Text>
          <TextInput
            accessibilityLabel="Name"
            value={box.name}
            onChangeText={box.setName}
            maxLength={NAME_MAX_LENGTH}
            placeholder="Dein Name"
            placeholderTextColor={colors.muted}
            autoComplete="name"
            style={inputStyle}
          />
          <Text style={labelStyle}>Ort (optional)</Text>
          <TextInput
            accessibilityLabel="Ort"
            value={box.place}
            onChangeText={box.setPlace}
            maxLength={PLACE_MAX_LENGTH}
            placeholder="z.B. Merseburg"
            placeholderTextColor={colors.muted}
            style={inputStyle}
          />
          <Text style={labelStyle}>Gruß *</Text>
          <TextInput
            accessibilityLabel="Gruß"
            value={box.message}
            onChangeText={box.setMessage}
            maxLength={MESSAGE_MAX_LENGTH}
            placeholder="Schreibe deinen Gruß hier…"
            placeholderTextColor={colors.muted}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={[inputStyle, styles.messageInput]}
          />
          <Text style={[styles.counter, { color: colors.muted }]}>
            {box.message.length}/{MESSAGE_MAX_LENGTH}
          </Text>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Gruß absenden"
            accessibilityState={{ disabled: box.isSending, busy: box.isSending }}
            disabled={box.isSending}
            onPress={box.send}
            style={({ pressed }) => [
              styles.sendButton,
              { backgroundColor: colors.primary },
              (pressed || box.isSending) && styles.sendDimmed,
            ]}
          >
            {box.isSending ? (
              <ActivityIndicator color={BUTTON_TEXT} />
            ) : (
              <Text style={styles.sendText}>Gruß absenden 💌</Text>
            )}
          </Pressable>
        </View>

        <Text style={[styles.hint, { color: colors.muted }]}>Grüße werden nach 3 Tagen automatisch gelöscht.</Text>
      </ScrollView>
    </ScreenContainer>
  );
}

/**
 * Order matters where styles are combined: loadingSection comes after section in its array, so its
 * minHeight of 122 replaces the 60. The minHeight of 50 on sendButton keeps the button from
 * shrinking when the smaller spinner stands in for the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  headerEmoji: { fontSize: FontSize[40] },
  headerTitle: { color: HEADER_TEXT, fontSize: FontSize[28], fontWeight: '800', marginTop: 6 },
  // Large and bold: white reads at 4.1:1 on the primary token, enough for large text.
  headerLine: { color: HEADER_TEXT, fontSize: FontSize[19], fontWeight: '700', marginTop: 6, textAlign: 'center' },
  section: { paddingHorizontal: 16, paddingTop: 20, minHeight: 60, justifyContent: 'center' },
  // While the greetings load, the room of one greeting card, so the form below stays where it is.
  loadingSection: { minHeight: 122 },
  formCard: { marginHorizontal: 16, marginTop: 24, borderRadius: 14, borderWidth: 1, padding: 16 },
  formTitle: { fontSize: FontSize[19], fontWeight: '700', marginBottom: 12 },
  banner: { borderRadius: 10, borderWidth: 1, padding: 12, marginBottom: 12 },
  bannerText: { fontSize: FontSize[15], fontWeight: '600' },
  label: { fontSize: FontSize[14], fontWeight: '600', marginTop: 10, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: FontSize[16] },
  messageInput: { minHeight: 104 },
  counter: { alignSelf: 'flex-end', fontSize: FontSize[13], marginTop: 4 },
  sendButton: { marginTop: 16, borderRadius: 12, paddingVertical: 14, alignItems: 'center', minHeight: 50, justifyContent: 'center' },
  sendDimmed: { opacity: 0.7 },
  sendText: { color: BUTTON_TEXT, fontSize: FontSize[19], fontWeight: '700' },
  hint: { textAlign: 'center', fontSize: FontSize[13], marginTop: 16, paddingHorizontal: 16 },
});
