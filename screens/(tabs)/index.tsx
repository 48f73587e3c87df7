/*
 * Draws the home page: logo header and news ticker fixed on top, and below them a scrolling column
 * of weather, radio, reader photo, shortcut tiles, police news, latest articles and footer.
 * HomeScreen calls the data hooks and passes their results down to small block components, which
 * fetch nothing themselves. Blocks load independently, and several have an invisible twin built
 * from the same styles that reserves their height until the data lands. Tile sizes are worked out
 * from the window width on each render. Taps leave the page through the router.
 */
import { router, type Href } from 'expo-router';
import { useLayoutEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { pickImageUrl, POLICE_CATEGORY, POLICE_SLUG, useArticles, type Article } from '@/data/articles';
import { LATEST_COUNT, latestArticles, tickerItems } from '@/data/dashboard';
import { dismissFirstList, firstHeadline } from '@/data/firstList';
import { useHomeSong, type Song } from '@/data/radio';
import { useReaderPhoto } from '@/data/readerPhoto';
import { decodeHtmlEntities } from '@/data/text';
import { getWeatherInfo, useWeather, type Weather } from '@/data/weather';
import { CONTENT_MAX_WIDTH } from '@/elements/cardMeasures';
import { HOME_HEADER_BACKGROUND, HOME_HEADER_ICON, LOGO_RATIO, SLOGAN, SLOGAN_GREEN } from '@/elements/homeHeader';
import { IconSymbol } from '@/elements/IconSymbol';
import { linkProps } from '@/elements/linkProps';
import { ListAge } from '@/elements/ListAge';
import { MerklisteLink } from '@/elements/MerklisteLink';
import { NewsTicker } from '@/elements/NewsTicker';
import { Photo } from '@/elements/Photo';
import { RefreshBar } from '@/elements/RefreshBar';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { WHATSAPP_GREEN_DEEP, WhatsAppButton } from '@/elements/WhatsAppButton';
import { FontSize, useColors, useReadableColors, type Palette } from '@/theme';

const LOGO = require('@/assets/images/logo.svg');
/**
 * Fixed rather than taken from the palette, so the police dots and the police category label share
 * one red in every theme.
 */
const POLICE_RED = '#ef4444';
// White on the editorial green "#55ac55" reads at 2.8:1; its deeper shade at 4.8:1.
const REPORTER_GREEN = WHATSAPP_GREEN_DEEP;
/**
 * Used on the tiles and on the reporter banner, whose backgrounds are fixed colours too; a theme
 * colour could lose its contrast there.
 */
const TILE_TEXT = '#ffffff';

/**
 * The id serves as the React key and has to be unique. Typing route as Href lets the compiler
 * check it against what the router accepts.
 */
type Tile = { id: string; emoji: string; label: string; route: Href; bg: string; fg: string };

/**
 * Shown in this order. Keep the count even: tileColumns halves it for the two-row layout, and an
 * odd count would give a fractional number of columns.
 */
const TILES: Tile[] = [
  { id: 'radio', emoji: '📻', label: 'Radio', route: '/(tabs)/radio', bg: '#1a1a2e', fg: TILE_TEXT },
  { id: 'leserreporter', emoji: '📸', label: 'Reporter', route: '/(tabs)/leserreporter', bg: REPORTER_GREEN, fg: TILE_TEXT },
  { id: 'sprit', emoji: '⛽', label: 'Sprit', route: '/(tabs)/spritpreise', bg: '#dc2626', fg: TILE_TEXT },
  { id: 'events', emoji: '🎉', label: 'Events', route: '/(tabs)/veranstaltungen', bg: '#0369a1', fg: TILE_TEXT },
  { id: 'nachrichten', emoji: '📰', label: 'Nachrichten', route: '/(tabs)/nachrichten', bg: '#374151', fg: TILE_TEXT },
  { id: 'verkehr', emoji: '🚦', label: 'Verkehr', route: '/verkehr', bg: '#7c3aed', fg: TILE_TEXT },
];

/**
 * Used both for the number of loading rows and for the cut of the loaded list, so a full list
 * takes the same number of rows as its placeholder.
 */
const POLICE_COUNT = 3;
// A line of a block still loading: as tall as a line of text, and empty.
const BLANK = '\u00a0';
/**
 * Stands for a title at its tallest, since article titles are cut at two lines. Being real text,
 * it grows with the reader's text size, which a fixed height would not.
 */
const BLANK_TWO_LINES = `${BLANK}\n${BLANK}`;
// All six tiles in one row where each gets this wide, else two even rows of three.
const TILE_MIN_WIDTH = 72;
/**
 * Caps the height so that the wider tiles of the three-column layout become flat instead of
 * square.
 */
const TILE_MAX_HEIGHT = 72;
/**
 * Goes into both the column arithmetic and the gap of the tiles style; if the two differed, a row
 * would no longer fit as calculated and could wrap early.
 */
const TILE_GAP = 8;
/**
 * Also the padding of the scroll content, which is why the tile row is calculated as the column
 * width less twice this value.
 */
const PAGE_PADDING = 16;

/**
 * Returns 6 or 3. Six tiles have five gaps between them, so one row needs 6 × 72 + 5 × 8 = 472. A
 * row of 358 leaves (358 − 40) / 6 = 53 per tile, which is under 72, so it gets three columns.
 */
function tileColumns(rowWidth: number): number {
  const oneRow = TILES.length;
  return (rowWidth - (oneRow - 1) * TILE_GAP) / oneRow >= TILE_MIN_WIDTH ? oneRow : oneRow / 2;
}

/**
 * Shared by the police rows and the latest rows. The object form lets the router fill the [id]
 * segment from params.
 */
const openArticle = (article: Article) => router.push({ pathname: '/artikel/[id]', params: { id: article.id } });

/**
 * Renders before any data is there: each block decides from its own loading flag and content
 * whether to show a placeholder, the content, or a note.
 */
export default function HomeScreen() {
  const colors = useColors();
  // The general feed drives more than the latest list: the ticker, the age line, the refresh
  // indicators and the dismissal of the early page top all read it.
  const latest = useArticles();
  // A second feed with its own loading flag, so police rows can appear before or after the latest
  // articles. Its block has no retry: without articles, once loading has ended, it shows the short
  // note.
  const police = useArticles(POLICE_SLUG);
  const weather = useWeather();
  const { song, loading: songLoading } = useHomeSong();
  const photo = useReaderPhoto();
  // The hook renders the screen again when the window changes size, for instance on rotation, so
  // all the measures below are recalculated from it.
  const { width } = useWindowDimensions();
  // The header stands in the content column like everything below it.
  const columnWidth = Math.min(width, CONTENT_MAX_WIDTH);
  // The 32 is the header's horizontal padding of 16 on both sides; change them together. The lower
  // bound of 0 prevents a negative size while the window is narrower than that.
  const logoWidth = Math.max(0, columnWidth - 32);
  const tileRowWidth = columnWidth - 2 * PAGE_PADDING;
  const columns = tileColumns(tileRowWidth);
  // Rounded down so that the tiles of a row plus their gaps never exceed the row, which would push
  // the last one onto the next line. A row of 380 in three columns gives (380 − 16) / 3 = 121.3,
  // so 121; flexGrow on the tiles then spreads the leftover point.
  const tileWidth = Math.floor((tileRowWidth - (columns - 1) * TILE_GAP) / columns);
  // Square up to 72 and no taller beyond that: a width of 114 gives a height of 72, a width of 68
  // gives 68. It is applied as a minimum, so large text can still stretch a tile.
  const tileHeight = Math.min(tileWidth, TILE_MAX_HEIGHT);

  // The page's early top and tab bar stay until the ticker has its headlines (or the
  // feed has failed); removed before the paint, so the two never flicker.
  const tickerReady = latest.articles.length > 0 || !latest.loading;
  // A layout effect runs after React has committed the new content but before the screen is
  // painted; a plain effect could leave a frame with both tops or with neither. It does nothing
  // while tickerReady is false and runs again only when that value changes.
  useLayoutEffect(() => {
    if (tickerReady) dismissFirstList();
  }, [tickerReady]);

  // Serves both the pull gesture and the RefreshBar. It reloads the general feed and the weather;
  // the police feed, the song and the reader photo are not asked again here. The refresh
  // indicators follow the feed's loading flag alone, so they may stop before the weather has
  // arrived.
  const refresh = () => {
    // The promise is dropped on purpose: progress shows through latest.loading, not through
    // waiting here.
    void latest.refresh();
    weather.reload();
  };

  // Header and ticker stand outside the ScrollView and so stay put while the page scrolls. Radio
  // and photo each have three outcomes: content if there is some, the placeholder while loading,
  // otherwise nothing, in which case the column's gap closes as well. The police block shows its
  // placeholder only if it has no articles yet, so a reload leaves existing rows standing.
  return (
    <ScreenContainer safeAreaStyle={{ backgroundColor: HOME_HEADER_BACKGROUND }}>
      <View style={styles.header}>
        <Photo
          source={LOGO}
          contentFit="contain"
          style={{ width: logoWidth, height: logoWidth / LOGO_RATIO }}
          accessible
          accessibilityLabel="Kiesbote"
          testID="home-logo"
        />
        <View style={styles.sloganRow}>
          <View style={styles.headerSide} />
          <Text style={styles.slogan}>{SLOGAN}</Text>
          <SettingsButton />
        </View>
      </View>
      <NewsTicker items={tickerItems(latest.articles)} alreadyShown={firstHeadline()} />
      <ScrollView
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={latest.loading} onRefresh={refresh} tintColor={colors.primary} />}
        testID="home-scroll"
      >
        <RefreshBar refreshing={latest.loading} onRefresh={refresh} />
        <ListAge updatedAt={latest.updatedAt} />
        <WeatherCard state={weather} colors={colors} />
        {/* Blocks still loading keep their place, so the blocks below stay where they are drawn. */}
        {song ? <RadioBlock song={song} colors={colors} /> : songLoading && <RadioSlot colors={colors} />}
        {photo.url !== '' ? <ReaderPhoto url={photo.url} colors={colors} /> : photo.loading && <ReaderPhotoSlot colors={colors} />}

        <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
          Schnellzugriff
        </Text>
        <View style={styles.tiles}>
          {TILES.map((tile) => (
            <Pressable
              key={tile.id}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              onPress={() => router.push(tile.route)}
              style={({ pressed }) => [
                styles.tile,
                { backgroundColor: tile.bg, minWidth: tileWidth, minHeight: tileHeight },
                pressed && styles.tilePressed,
              ]}
            >
              <Text style={styles.tileEmoji}>{tile.emoji}</Text>
              <Text style={[styles.tileLabel, { color: tile.fg }]} numberOfLines={1} adjustsFontSizeToFit>
                {tile.label}
              </Text>
            </Pressable>
          ))}
        </View>
        <MerklisteLink />

        <SectionHead title="Blaulicht-Ticker" dot onAll={() => router.push('/(tabs)/blaulicht')} allLabel="Alle Blaulicht-Meldungen" colors={colors} />
        {police.loading && police.articles.length === 0 ? (
          <RowSlots count={POLICE_COUNT} kind="police" colors={colors}>
            <ActivityIndicator color={colors.primary} accessibilityLabel="Meldungen werden geladen" />
          </RowSlots>
        ) : police.articles.length > 0 ? (
          police.articles.slice(0, POLICE_COUNT).map((article) => (
            <Pressable
              key={article.id}
              // Named by its own texts: the name holds every visible word, the date too.
              {...linkProps(`/artikel/${article.id}`, () => openArticle(article), 'link')}
              style={({ pressed }) => [styles.policeRow, { borderBottomColor: colors.border }, pressed && styles.rowPressed]}
              testID="police-row"
            >
              <View style={[styles.dot, { backgroundColor: POLICE_RED }]} />
              <View style={styles.rowText}>
                <Text numberOfLines={2} style={[styles.rowTitle, { color: colors.foreground }]}>
                  {article.title}
                </Text>
                <Text style={[styles.rowDate, { color: colors.muted }]}>{article.date}</Text>
              </View>
            </Pressable>
          ))
        ) : (
          <Text style={[styles.note, { color: colors.muted }]}>Keine aktuellen Meldungen</Text>
        )}

        <SectionHead title="Neueste Beiträge" onAll={() => router.push('/(tabs)/nachrichten')} allLabel="Alle Nachrichten" colors={colors} />
        <LatestList feed={latest} colors={colors} />

        <Pressable
          accessibilityRole="button"
          // Named by its own texts, so that the name always holds every visible word.
          onPress={() => router.push('/(tabs)/leserreporter')}
          style={({ pressed }) => [styles.reporter, pressed && styles.reporterPressed]}
        >
          <View style={styles.rowText}>
            <Text style={styles.reporterTitle}>
              <Text aria-hidden>📸 </Text>
              Leserreporter
            </Text>
            <Text style={styles.reporterText}>Hinweis, Foto oder Tipp direkt an die Redaktion senden</Text>
          </View>
          <Text style={styles.reporterArrow}>→</Text>
        </Pressable>

        <View style={styles.footer}>
          <WhatsAppButton style={styles.whatsApp} />
          <View style={styles.legal}>
            <Text
              accessibilityRole="link"
              onPress={() => router.push('/impressum')}
              style={[styles.legalLink, { color: colors.muted }]}
            >
              Impressum
            </Text>
            <Text style={[styles.legalDot, { color: colors.muted }]}>·</Text>
            <Text
              accessibilityRole="link"
              onPress={() => router.push('/datenschutz')}
              style={[styles.legalLink, { color: colors.muted }]}
            >
              Datenschutz
            </Text>
          </View>
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}

// The gear to the reader's settings ("Einstellungen").
function SettingsButton() {
  // Shares the headerSide style with the empty view on the other side of the slogan; equal widths
  // of 44 keep the slogan centred, so the two must change together. The hitSlop of 4 enlarges the
  // touch area to 52 across. The label is set after the spread and therefore wins over one that
  // linkProps might bring.
  return (
    <Pressable
      {...linkProps('/einstellungen', () => router.push('/einstellungen'))}
      accessibilityLabel="Einstellungen"
      hitSlop={4}
      style={({ pressed }) => [styles.headerSide, pressed && styles.headerPressed]}
    >
      <IconSymbol name="gearshape.fill" size={24} color={HOME_HEADER_ICON} />
    </Pressable>
  );
}

/**
 * Draws one of two cards of matching height: the forecast, or a hidden copy of its layout with a
 * note laid over it. Any line added to the forecast has to be added to the hidden copy too, or the
 * page will jump when the weather lands.
 */
function WeatherCard({ state, colors }: { state: { weather: Weather | null; loading: boolean }; colors: Palette }) {
  // Used by both branches, so border and padding, and with them the outer height, stay equal.
  const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];
  // Covers loading as well as failure; the spinner appears only for the former and the wording
  // differs. While loading is true the placeholder shows even if an older forecast is still in
  // state. The note is a sibling of the hidden layout, not a child, because the layout's opacity
  // of 0 would hide it too.
  if (state.loading || !state.weather) {
    // As tall as a forecast, at any text size: the forecast lands without moving the page.
    // Its own key: the forecast is drawn into new elements, not into these moved about.
    return (
      <View key="slot" style={card} testID="weather-card">
        <View style={[styles.weather, styles.slot]} aria-hidden importantForAccessibility="no-hide-descendants">
          <View style={styles.weatherNow}>
            <Text style={styles.weatherEmoji}>{BLANK}</Text>
            <View>
              <Text style={styles.weatherTemp}>{BLANK}</Text>
              <Text>{BLANK}</Text>
            </View>
          </View>
          <View style={styles.weatherFacts}>
            <Text style={styles.weatherPlace}>{BLANK}</Text>
            <Text style={styles.weatherFact}>{BLANK}</Text>
            <Text style={styles.weatherFact}>{BLANK}</Text>
            <Text style={styles.weatherFact}>{BLANK}</Text>
            <Text style={styles.weatherSource}>{BLANK}</Text>
          </View>
        </View>
        <View style={[styles.cardRow, styles.slotNote]}>
          {state.loading && <ActivityIndicator color={colors.primary} />}
          <Text style={{ color: colors.muted }}>{state.loading ? 'Wetter wird geladen…' : 'Wetter nicht verfügbar'}</Text>
        </View>
      </View>
    );
  }
  // The check above has ruled out null, so the fields can be read directly from here on.
  const { temp, tempMax, tempMin, wind, humidity, code } = state.weather;
  // Turns the numeric weather code into the emoji and label shown beside the temperature.
  const info = getWeatherInfo(code);
  return (
    <View key="weather" style={[card, styles.weather]} testID="weather-card">
      <View style={styles.weatherNow}>
        <Text style={styles.weatherEmoji}>{info.emoji}</Text>
        <View>
          <Text style={[styles.weatherTemp, { color: colors.foreground }]}>{temp}°C</Text>
          <Text style={{ color: colors.muted }}>{info.label}</Text>
        </View>
      </View>
      <View style={styles.weatherFacts}>
        <Text style={[styles.weatherPlace, { color: colors.foreground }]}>Merseburg</Text>
        <Text style={[styles.weatherFact, { color: colors.muted }]}>
          ↑ {tempMax}° · ↓ {tempMin}°
        </Text>
        <Text style={[styles.weatherFact, { color: colors.muted }]}>💨 {wind} km/h</Text>
        <Text style={[styles.weatherFact, { color: colors.muted }]}>💧 {humidity}%</Text>
        <Text style={[styles.weatherSource, { color: colors.muted }]}>Open-Meteo (DWD)</Text>
      </View>
    </View>
  );
}

/**
 * Mounted only when there is a song. The whole card is the button, and the ▶ is plain text within
 * it: a press opens the radio page and starts nothing here.
 */
function RadioBlock({ song, colors }: { song: Song; colors: Palette }) {
  // Without an artist the title stands alone, so no dangling dash appears; with both, the line
  // reads "Artist – Title".
  const line = song.artist ? `${song.artist} – ${song.title}` : song.title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Öffnet das Radio"
      onPress={() => router.push('/(tabs)/radio')}
      style={({ pressed }) => [
        styles.card,
        styles.cardRow,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.rowPressed,
      ]}
      testID="home-radio"
    >
      <Text style={styles.radioIcon}>📻</Text>
      <View style={styles.rowText}>
        <Text style={[styles.radioLabel, { color: colors.muted }]}>Jetzt im Radio</Text>
        <Text numberOfLines={2} style={[styles.rowTitle, { color: colors.foreground }]}>
          {line}
        </Text>
      </View>
      <Text style={[styles.radioPlay, { color: colors.foreground }]}>▶</Text>
    </Pressable>
  );
}

// The radio line's place while its first answer is on its way.
function RadioSlot({ colors }: { colors: Palette }) {
  // Repeats the card, icon and text styles of RadioBlock with blank text, so it reserves the
  // height of a one-line song. It is hidden from screen readers on iOS, Android and the web,
  // having nothing to say.
  return (
    <View
      style={[styles.card, styles.cardRow, { backgroundColor: colors.surface, borderColor: colors.border }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="home-radio-slot"
    >
      <Text style={styles.radioIcon}>{BLANK}</Text>
      <View style={styles.rowText}>
        <Text style={styles.radioLabel}>{BLANK}</Text>
        <Text style={styles.rowTitle}>{BLANK}</Text>
      </View>
    </View>
  );
}

// The reader photo's place while the site is asked for it.
function ReaderPhotoSlot({ colors }: { colors: Palette }) {
  // Uses the same photoBlock, sectionTitle and photo styles as ReaderPhoto, so the picture
  // replaces an area of equal size.
  return (
    <View style={styles.photoBlock} aria-hidden importantForAccessibility="no-hide-descendants" testID="reader-photo-slot">
      <Text style={styles.sectionTitle}>{BLANK}</Text>
      <View style={[styles.photo, { backgroundColor: colors.surface }]} />
    </View>
  );
}

// Rows still loading, as tall as rows with two-line titles; `children` (a spinner) stands over them.
function RowSlots({ count, kind, colors, children }: { count: number; kind: 'police' | 'latest'; colors: Palette; children: ReactNode }) {
  // The children sit outside the hidden view; inside it they would be invisible and skipped by
  // screen readers. The "latest" kind adds the thumbnail and category line that the police rows
  // lack. An index is good enough as a key here, since the rows are identical and never reorder.
  return (
    <View>
      <View style={styles.slot} aria-hidden importantForAccessibility="no-hide-descendants">
        {Array.from({ length: count }, (_, index) => (
          <View key={index} style={[kind === 'police' ? styles.policeRow : styles.latestRow, { borderBottomColor: colors.border }]}>
            {kind === 'latest' && <View style={styles.thumb} />}
            <View style={styles.rowText}>
              {kind === 'latest' && <Text style={styles.category}>{BLANK}</Text>}
              <Text numberOfLines={2} style={styles.rowTitle}>
                {BLANK_TWO_LINES}
              </Text>
              <Text style={styles.rowDate}>{BLANK}</Text>
            </View>
          </View>
        ))}
      </View>
      <View style={[styles.slotNote, styles.slotNoteTop]}>{children}</View>
    </View>
  );
}

function ReaderPhoto({ url, colors }: { url: string; colors: Palette }) {
  // The frame is 4:3 with its height capped at 320: at a width of 358 it is 268.5 high, while at
  // 600 the ratio would give 450 and the cap applies. A picture of another shape is fitted inside,
  // and the surface colour fills the strips left over.
  return (
    <View style={styles.photoBlock}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.foreground }]}>
        📸 Leserfoto des Tages
      </Text>
      {/* Shown whole: readers' photos carry their caption and credit in the picture. */}
      <Photo
        source={{ uri: url }}
        contentFit="contain"
        style={[styles.photo, { backgroundColor: colors.surface }]}
        accessible
        accessibilityLabel="Leserfoto des Tages"
        testID="reader-photo"
      />
    </View>
  );
}

/**
 * The visible link text is the same "Alle →" in every section, so allLabel has to say for screen
 * readers what the link opens.
 */
type SectionHeadProps = { title: string; dot?: boolean; onAll: () => void; allLabel: string; colors: Palette };

/**
 * Leaving out dot draws no marker. The title's margin is reset by sectionTitleInline so that it
 * lines up with the dot and the link in the row.
 */
function SectionHead({ title, dot, onAll, allLabel, colors }: SectionHeadProps) {
  // The link is small text on the page background, so it takes its colour from the readable set
  // instead of the plain primary token.
  const readable = useReadableColors();
  return (
    <View style={styles.sectionHead}>
      <View style={styles.cardRow}>
        {dot && <View style={[styles.dot, { backgroundColor: POLICE_RED }]} />}
        <Text accessibilityRole="header" style={[styles.sectionTitle, styles.sectionTitleInline, { color: colors.foreground }]}>
          {title}
        </Text>
      </View>
      <Text accessibilityRole="link" accessibilityLabel={allLabel} onPress={onAll} style={[styles.allLink, { color: readable.primaryText }]}>
        Alle →
      </Text>
    </View>
  );
}

/**
 * Derived from the hook's return type, so it follows any change to the hook without being
 * maintained by hand.
 */
type Feed = ReturnType<typeof useArticles>;

/**
 * Picks one of three views, in a fixed order: placeholder, error with retry, or the rows. Articles
 * already there win over both other states, so a reload or a failed refresh leaves the list on
 * screen.
 */
function LatestList({ feed, colors }: { feed: Feed; colors: Palette }) {
  const readable = useReadableColors();
  // The checks below test this selection rather than the raw feed, because it is what would
  // actually be drawn.
  const shown = latestArticles(feed.articles);
  // Tested before the error, so while a retry is loading the placeholder shows even if the
  // previous error is still set.
  if (shown.length === 0 && feed.loading) {
    return (
      <RowSlots count={LATEST_COUNT} kind="latest" colors={colors}>
        <View style={styles.cardRow}>
          <ActivityIndicator color={colors.primary} />
          <Text style={{ color: colors.muted }}>Artikel werden geladen…</Text>
        </View>
      </RowSlots>
    );
  }
  // Reached only with nothing to show and no loading under way. The retry refreshes this feed
  // alone, unlike the page's own refresh, which also reloads the weather.
  if (shown.length === 0 && feed.error) {
    return (
      <View style={styles.spinner}>
        <Text style={{ color: colors.error }}>{feed.error}</Text>
        <Text accessibilityRole="button" onPress={() => void feed.refresh()} style={[styles.retry, { color: readable.primaryText }]}>
          Erneut versuchen
        </Text>
      </View>
    );
  }
  // An empty feed without an error also ends here and draws an empty list. An article without a
  // picture gets a plain box of the same size, so the texts stay aligned. The pixel ratio goes
  // into the choice of image: at a density of 3 the 64 × 48 box covers 192 × 144 physical pixels.
  // The category is compared in its raw form and decoded before it is upper-cased, as upper-casing
  // first would turn "&amp;" into "&AMP;".
  return (
    <View testID="latest-list">
      {shown.map((article) => (
        <Pressable
          key={article.id}
          // Named by its own texts: the name holds every visible word.
          {...linkProps(`/artikel/${article.id}`, () => openArticle(article), 'link')}
          style={({ pressed }) => [styles.latestRow, { borderBottomColor: colors.border }, pressed && styles.rowPressed]}
          testID="latest-row"
        >
          {article.imageUrl ? (
            <Photo
              source={{ uri: pickImageUrl(article, THUMB, PixelRatio.get()) }}
              contentFit="cover"
              style={styles.thumb}
              accessibilityLabel=""
            />
          ) : (
            <View style={[styles.thumb, { backgroundColor: colors.border }]} />
          )}
          <View style={styles.rowText}>
            <Text style={[styles.category, { color: article.category === POLICE_CATEGORY ? POLICE_RED : readable.primaryText }]}>
              {decodeHtmlEntities(article.category).toUpperCase()}
            </Text>
            <Text numberOfLines={2} style={[styles.rowTitle, { color: colors.foreground }]}>
              {article.title}
            </Text>
            <Text style={[styles.rowDate, { color: colors.muted }]}>{article.date}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

// A latest-list photo; it loads the smallest cut of the photo that covers it.
const THUMB = { width: 64, height: 48 };

/**
 * Must stay below THUMB and the measures at the top, since the sheet reads them while the module
 * loads; the components above use it only when they render. The placeholders rely on sharing these
 * entries with the real blocks, so changing a row, card or photo style here moves both together.
 * slotNote is positioned absolutely and thus adds no height to the block it covers, and
 * slotNoteTop overrides its centring to put the note near the first row.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: HOME_HEADER_BACKGROUND, alignItems: 'center', paddingTop: 8, paddingBottom: 8, paddingHorizontal: 16 },
  sloganRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 4 },
  headerSide: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  headerPressed: { opacity: 0.7 },
  slogan: { flex: 1, textAlign: 'center', color: SLOGAN_GREEN, fontSize: FontSize[12], fontWeight: '600', letterSpacing: 1.2, textTransform: 'uppercase' },
  content: { padding: PAGE_PADDING, paddingBottom: 32, gap: 12 },
  card: { borderRadius: 12, borderWidth: 1, padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  weather: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 10 },
  weatherNow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  weatherEmoji: { fontSize: FontSize[40] },
  weatherTemp: { fontSize: FontSize[28], fontWeight: '700' },
  weatherFacts: { alignItems: 'flex-end', gap: 2 },
  weatherPlace: { fontSize: FontSize[15], fontWeight: '600' },
  weatherFact: { fontSize: FontSize[13] },
  weatherSource: { fontSize: FontSize[11], marginTop: 2 },
  radioIcon: { fontSize: FontSize[26] },
  radioLabel: { fontSize: FontSize[12], fontWeight: '600', textTransform: 'uppercase' },
  radioPlay: { fontSize: FontSize[18] },
  photoBlock: { gap: 8 },
  photo: { width: '100%', aspectRatio: 4 / 3, maxHeight: 320, borderRadius: 12 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  sectionTitle: { fontSize: FontSize[18], fontWeight: '700' },
  sectionTitleInline: { marginTop: 0 },
  allLink: { fontSize: FontSize[14], fontWeight: '600', paddingVertical: 6, paddingLeft: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  // Tiles grow past their share only for labels in large text, never cut them.
  tile: { flexGrow: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 2 },
  tilePressed: { opacity: 0.82 },
  tileEmoji: { fontSize: FontSize[24] },
  tileLabel: { fontSize: FontSize[10], fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  spinner: { paddingVertical: 16, alignItems: 'center', gap: 8 },
  slot: { opacity: 0 },
  // The note of a block still loading, over the place it keeps.
  slotNote: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, padding: 14, justifyContent: 'center' },
  slotNoteTop: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 16 },
  note: { paddingVertical: 8 },
  policeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  latestRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowPressed: { opacity: 0.75 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: FontSize[15], fontWeight: '600' },
  rowDate: { fontSize: FontSize[12] },
  thumb: { ...THUMB, borderRadius: 6 },
  category: { fontSize: FontSize[11], fontWeight: '700', letterSpacing: 0.5 },
  retry: { fontSize: FontSize[15], fontWeight: '600', textDecorationLine: 'underline', padding: 6 },
  reporter: { backgroundColor: REPORTER_GREEN, borderRadius: 12, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  reporterPressed: { opacity: 0.85 },
  reporterTitle: { color: TILE_TEXT, fontSize: FontSize[17], fontWeight: '700' },
  reporterText: { color: TILE_TEXT, fontSize: FontSize[14] },
  reporterArrow: { color: TILE_TEXT, fontSize: FontSize[22], fontWeight: '700' },
  footer: { marginTop: 16, alignItems: 'stretch' },
  whatsApp: { marginBottom: 16 },
  legal: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  legalDot: { fontSize: FontSize[13] },
  legalLink: { fontSize: FontSize[13], textDecorationLine: 'underline', paddingVertical: 6 },
});
