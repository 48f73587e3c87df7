import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { siteCommentFormAddress } from '@/data/articleLinks';
import { useComments, useStoredCommentAuthor, type Comment } from '@/data/comments';
import { COMMENTS_CLOSED } from '@/data/commentSite';
import { formatDate } from '@/data/text';
import { NEWS_SITE_DOMAIN } from '@/settings';
import { FontSize, LineHeight, TINT_ALPHA, useColors, useReadableColors, type Palette, type ReadablePalette } from '@/theme';

import { WRITES_COMMENTS_ON_SITE } from './commentEntry';
import { IconSymbol } from './IconSymbol';
import { useIosAnnouncement } from './LiveAnnouncement';
import { useReaderText } from './readerText';
import { showAlert } from './systemAlert';

const THANKS = 'Vielen Dank für deinen Kommentar! Er wird von der Redaktion geprüft und anschließend freigegeben.';

export type ArticleCommentsProps = {
  postId: number;
  articleUrl: string;
  // What the site's answer for the post says; a closed post offers no way to comment anywhere.
  commentsOpen?: boolean;
};

// Opens the article's own comment form on the news site in a new tab.
function SiteCommentButton({ articleUrl }: { articleUrl: string }) {
  const colors = useColors();
  const readable = useReadableColors();
  const address = siteCommentFormAddress(articleUrl);
  if (!address) return null;
  const label = `Auf ${NEWS_SITE_DOMAIN} kommentieren`;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label} (öffnet einen neuen Tab)`}
      accessibilityHint="Das Kommentarformular der Website öffnet sich in einem neuen Tab."
      onPress={() => {
        Linking.openURL(address).catch(() => {});
      }}
      style={({ pressed }) => [styles.headerButton, { borderColor: colors.primary, opacity: pressed ? 0.7 : 1 }]}
    >
      <IconSymbol name="bubble.left" size={16} color={colors.primary} />
      <Text style={[styles.headerButtonText, { color: readable.primaryText }]}>{`${label} ↗`}</Text>
    </Pressable>
  );
}

export function ArticleComments({ postId, articleUrl, commentsOpen = true }: ArticleCommentsProps) {
  const colors = useColors();
  const readable = useReadableColors();
  const state = useComments(postId, articleUrl);
  const { comments, total, loading, loadingMore, hasMore, sending, success, checkForm, loadMore, submit, hideSuccess } = state;
  // The post's own answer says so on every platform; phones also find a page without a form.
  const closed = !commentsOpen || state.closed;
  const [formOpen, setFormOpen] = useState(false);
  useIosAnnouncement(success ? THANKS : '');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [text, setText] = useState('');
  const commentText = useReaderText(14, 20);
  const cardStyles = useMemo(() => themedCardStyles(colors, readable, commentText), [colors, readable, commentText]);

  // Once, when the stored author arrives; what the reader typed meanwhile stays.
  const stored = useStoredCommentAuthor();
  const [isPrefilled, setPrefilled] = useState(false);
  if (stored && !isPrefilled) {
    setPrefilled(true);
    if (stored.name && !name) setName(stored.name);
    if (stored.email && !email) setEmail(stored.email);
  }

  const handleSubmit = async () => {
    const { outcome, alert } = await submit({ name, email, text });
    if (alert) showAlert(...alert);
    if (outcome !== 'accepted' && outcome !== 'published') return;
    setText('');
    setFormOpen(false);
  };

  const toggleForm = () => {
    if (!formOpen) checkForm();
    setFormOpen((open) => !open);
    hideSuccess();
  };

  const inputStyle = [styles.input, { color: colors.foreground, borderColor: colors.border, backgroundColor: colors.background }];

  return (
    <View style={[styles.section, { borderTopColor: colors.border }]}>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <IconSymbol name="bubble.left.fill" size={20} color={colors.primary} />
          <Text style={[styles.title, { color: colors.foreground }]}>
            {total > 0 ? `Kommentare (${total})` : 'Kommentare'}
          </Text>
        </View>
        {closed ? null : WRITES_COMMENTS_ON_SITE ? (
          <SiteCommentButton articleUrl={articleUrl} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={formOpen ? 'Abbrechen' : 'Kommentieren'}
            onPress={toggleForm}
            style={({ pressed }) => [styles.headerButton, { borderColor: colors.primary, opacity: pressed ? 0.7 : 1 }]}
          >
            <IconSymbol name={formOpen ? 'xmark' : 'bubble.left'} size={16} color={colors.primary} />
            <Text style={[styles.headerButtonText, { color: readable.primaryText }]}>{formOpen ? 'Abbrechen' : 'Kommentieren'}</Text>
          </Pressable>
        )}
      </View>

      {closed ? <Text style={[styles.empty, { color: colors.muted }]}>{COMMENTS_CLOSED}</Text> : null}

      {success ? (
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.banner, { backgroundColor: colors.success + TINT_ALPHA, borderColor: colors.success }]}
        >
          <IconSymbol name="checkmark" size={18} color={colors.success} />
          <Text style={[styles.bannerText, { color: colors.success }]}>{THANKS}</Text>
        </View>
      ) : null}

      {formOpen && !closed && !WRITES_COMMENTS_ON_SITE ? (
        <View style={[styles.form, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.formTitle, { color: colors.foreground }]}>Schreibe einen Kommentar</Text>
          <Text style={[styles.hint, { color: colors.muted }]}>Deine E-Mail-Adresse wird nicht veröffentlicht.</Text>
          <View style={styles.row}>
            <View style={[styles.inputWithIcon, { borderColor: colors.border, backgroundColor: colors.background }]}>
              <IconSymbol name="person.fill" size={16} color={colors.muted} />
              <TextInput
                accessibilityLabel="Name"
                placeholder="Name *"
                placeholderTextColor={colors.muted}
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                style={[styles.inlineInput, { color: colors.foreground }]}
              />
            </View>
            <View style={[styles.inputWithIcon, { borderColor: colors.border, backgroundColor: colors.background }]}>
              <IconSymbol name="envelope.fill" size={16} color={colors.muted} />
              <TextInput
                accessibilityLabel="E-Mail"
                placeholder="E-Mail *"
                placeholderTextColor={colors.muted}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                style={[styles.inlineInput, { color: colors.foreground }]}
              />
            </View>
          </View>
          <TextInput
            accessibilityLabel="Kommentar"
            placeholder="Kommentar *"
            placeholderTextColor={colors.muted}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={[inputStyle, styles.commentInput]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kommentar abschicken"
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={handleSubmit}
            style={({ pressed }) => [styles.sendButton, { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 }]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={colors.background} />
            ) : (
              <Text style={[styles.sendText, { color: readable.onPrimary }]}>Kommentar abschicken</Text>
            )}
          </Pressable>
        </View>
      ) : null}

      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={[styles.loadingText, { color: colors.muted }]}>Kommentare werden geladen…</Text>
        </View>
      ) : comments.length === 0 ? (
        <Text style={[styles.empty, { color: colors.muted }]}>Noch keine Kommentare. Sei der Erste!</Text>
      ) : (
        <View style={styles.list}>
          {comments.map((comment) => (
            <CommentCard key={comment.id} comment={comment} themed={cardStyles} />
          ))}
          {loadingMore ? (
            <View style={styles.loading}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={[styles.loadingText, { color: colors.muted }]}>Weitere Kommentare werden geladen…</Text>
            </View>
          ) : hasMore ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Weitere Kommentare laden"
              onPress={loadMore}
              style={({ pressed }) => [styles.moreButton, { borderColor: colors.primary, opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.headerButtonText, { color: readable.primaryText }]}>Weitere Kommentare laden</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

type CardStyles = ReturnType<typeof themedCardStyles>;

// Built once per colour scheme, not once per card.
function themedCardStyles(colors: Palette, readable: ReadablePalette, commentText: TextStyle) {
  return {
    card: [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }],
    badge: [styles.badge, { backgroundColor: colors.primary + TINT_ALPHA }],
    badgeText: [styles.badgeText, { color: readable.primaryText }],
    author: [styles.author, { color: colors.foreground }],
    date: [styles.date, { color: colors.muted }],
    text: [styles.commentText, commentText, { color: colors.foreground }],
  };
}

const CommentCard = memo(function CommentCard({ comment, themed }: { comment: Comment; themed: CardStyles }) {
  return (
    <View style={themed.card}>
      <View style={styles.cardHeader}>
        <View style={themed.badge}>
          <Text style={themed.badgeText}>{comment.author_name.charAt(0).toUpperCase()}</Text>
        </View>
        <View style={styles.cardMeta}>
          {/* Long names wrap instead of being cut, also at large text sizes. */}
          <Text style={themed.author}>
            {comment.author_name}
          </Text>
          <Text style={themed.date}>{formatDate(comment.date)}</Text>
        </View>
      </View>
      <Text style={themed.text}>{comment.content}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  section: {
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 24,
    paddingTop: 16,
  },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 12,
  },
  headerTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: {
    fontSize: FontSize[18],
    fontWeight: '700',
  },
  headerButton: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  headerButtonText: {
    // Beside the icon a long label wraps inside its button, the button inside the row.
    flexShrink: 1,
    fontSize: FontSize[14],
    fontWeight: '600',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  bannerText: {
    flex: 1,
    fontSize: FontSize[14],
    lineHeight: LineHeight[20],
  },
  form: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
    gap: 10,
  },
  formTitle: {
    fontSize: FontSize[16],
    fontWeight: '700',
  },
  hint: {
    fontSize: FontSize[12],
  },
  row: {
    flexDirection: 'row',
    gap: 8,
  },
  inputWithIcon: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  inlineInput: {
    flex: 1,
    minWidth: 0,
    fontSize: FontSize[15],
    paddingVertical: 10,
  },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: FontSize[15],
  },
  commentInput: {
    minHeight: 110,
  },
  sendButton: {
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  sendText: {
    fontSize: FontSize[15],
    fontWeight: '700',
  },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
  },
  loadingText: {
    fontSize: FontSize[14],
  },
  empty: {
    fontSize: FontSize[14],
    paddingVertical: 16,
    textAlign: 'center',
  },
  list: {
    gap: 10,
  },
  moreButton: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 4,
  },
  card: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
  },
  badge: {
    minWidth: 36,
    minHeight: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontSize: FontSize[16],
    fontWeight: '700',
  },
  cardMeta: {
    flex: 1,
    marginLeft: 10,
  },
  author: {
    fontSize: FontSize[15],
    fontWeight: '600',
  },
  date: {
    fontSize: FontSize[12],
    marginTop: 2,
  },
  commentText: {
    fontSize: FontSize[14],
    lineHeight: LineHeight[20],
  },
});
