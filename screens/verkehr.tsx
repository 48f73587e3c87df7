/*
 * Shows traffic reports grouped by kind and opens a single one in a sheet with its details.
 * useTraffic supplies the groups, and the screen shows a spinner, an error, an all-clear or a card
 * of collapsible sections. A pressed row passes its report up through its section into the
 * selected state, which opens the sheet. The sheet shows the list's record at once and swaps in
 * the fetched one when it arrives. Colours and styles exist once per colour scheme, and each
 * component picks its set through useTrafficTheme.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  delayMinutes,
  fetchTrafficDetail,
  formatTrafficTime,
  staleText,
  useTraffic,
  type TrafficItem,
  type TrafficKind,
} from '@/data/traffic';
import { goBackOrHome } from '@/elements/BackBar';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, LineHeight, useColorSchemeName, type SchemeName } from '@/theme';

// The traffic screen keeps its own palette apart from the theme's tokens, dark and
// light; every text colour reads at 4.5 : 1 on the card and the screen.
type TrafficPalette = {
  screen: string;
  card: string;
  /**
   * Also the fallback colour in the detail sheet while no report is selected.
   */
  separator: string;
  text: string;
  secondary: string;
  /**
   * Colours the header's symbols and both spinners.
   */
  accent: string;
  error: string;
  stale: string;
  allClear: string;
  /**
   * Half transparent, unlike the other entries, so the list still shows behind the sheet.
   */
  veil: string;
  /**
   * Equals screen in both palettes, which sets the box apart from the sheet, whose ground is card.
   */
  descriptionBox: string;
  /**
   * This and blockedBg repeat the closure kind's colours in both schemes, for example #ef4444 on
   * #2d0000 in dark. Whoever changes one pair has to change the other to keep them alike.
   */
  blockedText: string;
  blockedBg: string;
};

/**
 * The Record type makes the compiler demand a full palette for each scheme, so a new scheme cannot
 * be added without one.
 */
export const TRAFFIC_PALETTES: Record<SchemeName, TrafficPalette> = {
  dark: {
    screen: '#111111',
    card: '#1c1c1e',
    separator: '#2c2c2e',
    text: '#f0f0f0',
    secondary: '#999999',
    accent: '#55ac55',
    error: '#F87171',
    stale: '#f59e0b',
    allClear: '#4ADE80',
    veil: 'rgba(0,0,0,0.7)',
    descriptionBox: '#111111',
    blockedText: '#ef4444',
    blockedBg: '#2d0000',
  },
  light: {
    screen: '#f2f2f7',
    card: '#ffffff',
    separator: '#d1d1d6',
    text: '#1c1c1e',
    secondary: '#5f5f64',
    accent: '#2f7d32',
    error: '#b91c1c',
    stale: '#92400e',
    allClear: '#166534',
    veil: 'rgba(0,0,0,0.45)',
    descriptionBox: '#f2f2f7',
    blockedText: '#b91c1c',
    blockedBg: '#fee2e2',
  },
};

/**
 * Sets the order of the sections on screen. The compiler does not notice a kind missing here, as
 * it does in the records keyed by kind; such reports would count towards shownCount and yet appear
 * nowhere.
 */
const KINDS: readonly TrafficKind[] = ['warning', 'closure', 'roadwork'];

/**
 * Serves the section headings, the badge in the sheet and the sheet's accessible name.
 */
const typeLabel: Record<TrafficKind, string> = {
  warning: 'Stau / Warnung',
  closure: 'Sperrung',
  roadwork: 'Baustelle',
};

// Each kind's colour (dots, labels, arrows) and the badge's ground behind its label.
export const TRAFFIC_KIND_COLORS: Record<SchemeName, Record<TrafficKind, string>> = {
  dark: { warning: '#f59e0b', closure: '#ef4444', roadwork: '#fb923c' },
  light: { warning: '#a34b07', closure: '#b91c1c', roadwork: '#c2410c' },
};

/**
 * Read together with TRAFFIC_KIND_COLORS under the same scheme and kind: the badge draws that
 * colour's label and border on this ground. Changing either side changes the label's contrast.
 */
export const TRAFFIC_KIND_BACKGROUNDS: Record<SchemeName, Record<TrafficKind, string>> = {
  dark: { warning: '#2d2200', closure: '#2d0000', roadwork: '#2d1500' },
  light: { warning: '#fef3c7', closure: '#fee2e2', roadwork: '#ffedd5' },
};

/**
 * STYLES is declared at the bottom of the module. That works because this hook runs only during
 * render, when the whole module has been evaluated. Calling it while the module loads would throw.
 */
function useTrafficTheme() {
  const scheme = useColorSchemeName();
  return {
    styles: STYLES[scheme],
    PALETTE: TRAFFIC_PALETTES[scheme],
    typeColor: TRAFFIC_KIND_COLORS[scheme],
    typeBg: TRAFFIC_KIND_BACKGROUNDS[scheme],
  };
}

export default function VerkehrScreen() {
  const { styles, PALETTE } = useTrafficTheme();
  const router = useRouter();
  const { groups, loading, error, refresh } = useTraffic();
  // Null keeps the sheet closed. The report itself is held and not its id, so reloading the list
  // does not change or close an open sheet.
  const [selected, setSelected] = useState<TrafficItem | null>(null);
  // Translates the plural names of the groups into the kinds that KINDS walks through.
  const byKind: Record<TrafficKind, TrafficItem[]> = {
    warning: groups.warnings,
    closure: groups.closures,
    roadwork: groups.roadworks,
  };
  // Counts only the reports in the three groups. groups.rawTotal can be above zero while this is
  // 0: with a rawTotal of 7 the all-clear adds "(7 Meldungen außerhalb des Radius)".
  const shownCount = groups.warnings.length + groups.closures.length + groups.roadworks.length;

  // The states in the scroll view are tested in order: loading, error, no reports, list. Loading
  // therefore hides an earlier error during a reload. The stale notice stands outside that chain
  // and appears above the all-clear as well as above the list, but not beside a spinner or an
  // error.
  return (
    <ScreenContainer style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zurück"
          hitSlop={8}
          onPress={() => goBackOrHome(router)}
          style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
        >
          <Text aria-hidden style={styles.headerButtonText}>
            ‹
          </Text>
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.headerTitle}>
          🚦 Verkehr in der Region
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verkehrsmeldungen neu laden"
          hitSlop={8}
          onPress={refresh}
          style={({ pressed }) => [styles.headerButton, styles.headerButtonRight, pressed && styles.pressed]}
        >
          <Text aria-hidden style={styles.refreshText}>
            ↻
          </Text>
        </Pressable>
      </View>
      <Text style={styles.subtitle}>Autobahnen im 20-km-Umkreis von Merseburg</Text>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {!loading && !error && groups.staleSince ? (
          <Text style={styles.staleText}>
            {staleText(groups.staleSince)}
          </Text>
        ) : null}
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={PALETTE.accent} />
            <Text style={styles.centerText}>Verkehrsdaten werden geladen…</Text>
          </View>
        ) : error ? (
          <View style={styles.center}>
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : shownCount === 0 ? (
          <View style={styles.center}>
            <Text style={styles.allClearIcon}>✅</Text>
            <Text style={styles.allClearText}>Keine aktuellen Meldungen im Umkreis</Text>
            {groups.rawTotal > 0 ? (
              <Text style={styles.centerText}>({groups.rawTotal} Meldungen außerhalb des Radius)</Text>
            ) : null}
          </View>
        ) : (
          // The loading view replaces the card, so each finished load starts with every section expanded.
          <View style={styles.card}>
            {KINDS.map((kind) => (
              <Section key={kind} type={kind} items={byKind[kind]} onSelect={setSelected} />
            ))}
          </View>
        )}
      </ScrollView>

      <DetailModal item={selected} onClose={() => setSelected(null)} />
    </ScreenContainer>
  );
}

function Section({ type, items, onSelect }: { type: TrafficKind; items: TrafficItem[]; onSelect: (item: TrafficItem) => void }) {
  const { styles, typeColor } = useTrafficTheme();
  const [expanded, setExpanded] = useState(true);
  // Stands after the hooks on purpose. React needs the same hooks in the same order on each
  // render, so returning before useState would fail as soon as a section went from empty to filled
  // or back.
  if (items.length === 0) return null;
  const color = typeColor[type];
  // Collapsing removes the rows from the tree instead of hiding them, while the heading keeps its
  // count.
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={({ pressed }) => [styles.sectionHeader, pressed && styles.pressed]}
      >
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.sectionTitle, { color }]}>{typeLabel[type]}</Text>
        <Text style={styles.sectionCount}>{items.length}</Text>
        <Text aria-hidden style={[styles.chevron, { color }]}>
          {expanded ? '▲' : '▼'}
        </Text>
      </Pressable>
      {expanded ? items.map((item) => <TrafficRow key={item.id} item={item} onPress={() => onSelect(item)} />) : null}
    </View>
  );
}

function TrafficRow({ item, onPress }: { item: TrafficItem; onPress: () => void }) {
  const { styles, typeColor } = useTrafficTheme();
  // Taken from the report's own type and not from the section, so dot and heading match only as
  // long as each group holds reports of its kind.
  const color = typeColor[item.type];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Öffnet die Details der Meldung"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={styles.rowTitle}>
          {item.title}
        </Text>
        {item.subtitle ? (
          <Text numberOfLines={1} style={styles.rowSubtitle}>
            {item.subtitle}
          </Text>
        ) : null}
      </View>
      <Text aria-hidden style={[styles.rowArrow, { color }]}>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * Stays mounted while item is null, because the visible flag drives the slide animation. Its state
 * therefore outlives a closed sheet and has to be reset for each report.
 */
function DetailModal({ item, onClose }: { item: TrafficItem | null; onClose: () => void }) {
  const { styles, PALETTE, typeColor, typeBg } = useTrafficTheme();
  const [detail, setDetail] = useState<TrafficItem | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  // The item that detail and detailLoading belong to, compared with the prop by identity.
  const [detailFor, setDetailFor] = useState<TrafficItem | null>(null);

  // A newly selected report starts with no detail record and the spinner.
  if (detailFor !== item) {
    // Setting state during render makes React discard this pass and render again before anything
    // is painted. In an effect the reset would come later, and the previous report's details could
    // flash up under the new selection. Storing item here makes the comparison equal on the next
    // pass; without it the component would render without end.
    setDetailFor(item);
    setDetail(null);
    // True when a report was opened, false when the sheet was closed.
    setDetailLoading(item !== null);
  }

  useEffect(() => {
    if (!item) return;
    // Belongs to this run of the effect alone, and the cleanup turns it off. If report A is
    // opened, closed and followed by B, a late answer for A finds its own flag false and can
    // neither replace B's details nor stop B's spinner.
    let current = true;
    // An empty answer and a failed request both fall back to the list's record, so the reader
    // keeps what is already known and sees no error. The spinner ends in either case.
    fetchTrafficDetail(item.type, item.id)
      .then(
        (result) => current && setDetail(result ?? item),
        () => current && setDetail(item),
      )
      .finally(() => current && setDetailLoading(false));
    return () => {
      current = false;
    };
  }, [item]);

  // The list's record stands in until detail is filled, so title and badge are there from the
  // moment the sheet opens. It is null only while nothing is selected.
  const shown = detail ?? item;
  // The separator colour only satisfies the type: color is used solely inside the sheet, which is
  // not drawn without a report.
  const color = shown ? typeColor[shown.type] : PALETTE.separator;
  // Decides only whether the delay line appears; the line itself prints delayTimeValue as it came.
  const delay = shown ? delayMinutes(shown.delayTimeValue) : null;

  // onRequestClose lets Android's back button close the sheet. The spinner sits above the details
  // already known and does not replace them. Lines of the description have no id, so their
  // position serves as the key, which is enough because they are shown in their given order and
  // hold no state.
  return (
    <Modal
      visible={item !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={shown ? `${typeLabel[shown.type]}: ${shown.title}` : 'Meldung'}
    >
      <View style={styles.veil}>
        {shown ? (
          <View style={styles.sheet}>
            <View style={[styles.sheetHeader, { borderBottomColor: color }]}>
              <View style={[styles.badge, { backgroundColor: typeBg[shown.type], borderColor: color }]}>
                <Text style={[styles.badgeText, { color }]}>{typeLabel[shown.type]}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Schließen"
                hitSlop={8}
                onPress={onClose}
                style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
              >
                <Text aria-hidden style={styles.closeText}>
                  ✕
                </Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.sheetBody}>
              {detailLoading ? <ActivityIndicator color={PALETTE.accent} style={styles.sheetSpinner} /> : null}
              <Text accessibilityRole="header" style={styles.detailTitle}>
                {shown.title}
              </Text>
              {shown.subtitle ? <Text style={styles.detailSubtitle}>{shown.subtitle}</Text> : null}
              {shown.road ? <Text style={styles.detailLine}>Straße: {shown.road}</Text> : null}
              {shown.isBlocked ? (
                <View style={styles.blockedBadge}>
                  <Text style={styles.blockedText}>⛔ Vollsperrung</Text>
                </View>
              ) : null}
              {delay !== null ? <Text style={styles.detailLine}>⏱ Verzögerung: ca. {shown.delayTimeValue} Min.</Text> : null}
              {shown.startTimestamp ? (
                <Text style={styles.detailLine}>🕐 Seit: {formatTrafficTime(shown.startTimestamp)} Uhr</Text>
              ) : null}
              {shown.endTimestamp ? (
                <Text style={styles.detailLine}>🏁 Ende: {formatTrafficTime(shown.endTimestamp)} Uhr</Text>
              ) : null}
              {shown.description.length > 0 ? (
                <View style={styles.descriptionBox}>
                  {shown.description.map((line, index) => (
                    <Text key={index} style={styles.descriptionLine}>
                      {line}
                    </Text>
                  ))}
                </View>
              ) : null}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Holds what depends on the scheme alone. Colours that depend on a report's kind are added inline
 * by the components, so a kind's colour is changed in the tables above and not here.
 */
function buildStyles(palette: TrafficPalette) {
  // flexGrow on bodyContent lets a short content fill the scroll view, which is what allows center
  // to place the spinner and the messages in the middle. The sheet's maxHeight of 80% keeps a
  // strip of the veil in view; longer details scroll inside it. overflow hidden on card clips the
  // sections to its rounded corners.
  return StyleSheet.create({
    screen: { backgroundColor: palette.screen },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.card,
      paddingHorizontal: 8,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.separator,
    },
    headerButton: { minWidth: 44, minHeight: 36, alignItems: 'flex-start', justifyContent: 'center', paddingHorizontal: 6 },
    headerButtonRight: { alignItems: 'flex-end' },
    headerButtonText: { color: palette.accent, fontSize: FontSize[30], lineHeight: LineHeight[32], fontWeight: '600' },
    refreshText: { color: palette.accent, fontSize: FontSize[24], fontWeight: '600' },
    headerTitle: { flex: 1, textAlign: 'center', color: palette.text, fontSize: FontSize[17], fontWeight: '700' },
    subtitle: {
      color: palette.secondary,
      fontSize: FontSize[13],
      textAlign: 'center',
      paddingVertical: 8,
      backgroundColor: palette.card,
    },
    pressed: { opacity: 0.7 },
    body: { flex: 1 },
    bodyContent: { padding: 12, flexGrow: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24 },
    centerText: { color: palette.secondary, fontSize: FontSize[14], marginTop: 12, textAlign: 'center' },
    errorText: { color: palette.error, fontSize: FontSize[15], textAlign: 'center' },
    staleText: { color: palette.stale, fontSize: FontSize[14], textAlign: 'center', marginBottom: 12 },
    allClearIcon: { fontSize: FontSize[40] },
    allClearText: { color: palette.allClear, fontSize: FontSize[16], fontWeight: '600', marginTop: 12, textAlign: 'center' },
    card: { backgroundColor: palette.card, borderRadius: 12, overflow: 'hidden' },
    section: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.separator },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
    sectionTitle: { flex: 1, fontSize: FontSize[15], fontWeight: '700' },
    sectionCount: { color: palette.secondary, fontSize: FontSize[14], marginRight: 10 },
    chevron: { fontSize: FontSize[12] },
    dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.separator,
    },
    rowText: { flex: 1 },
    rowTitle: { color: palette.text, fontSize: FontSize[14], fontWeight: '600' },
    rowSubtitle: { color: palette.secondary, fontSize: FontSize[13], marginTop: 2 },
    rowArrow: { fontSize: FontSize[22], marginLeft: 8 },
    veil: { flex: 1, backgroundColor: palette.veil, justifyContent: 'flex-end' },
    sheet: { maxHeight: '80%', backgroundColor: palette.card, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    sheetHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 2,
    },
    badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
    badgeText: { fontSize: FontSize[13], fontWeight: '700' },
    closeButton: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
    closeText: { color: palette.text, fontSize: FontSize[20] },
    sheetBody: { padding: 16, paddingBottom: 32 },
    sheetSpinner: { marginBottom: 12 },
    detailTitle: { color: palette.text, fontSize: FontSize[18], fontWeight: '700' },
    detailSubtitle: { color: palette.secondary, fontSize: FontSize[14], marginTop: 4 },
    detailLine: { color: palette.text, fontSize: FontSize[14], marginTop: 10 },
    blockedBadge: {
      alignSelf: 'flex-start',
      backgroundColor: palette.blockedBg,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 4,
      marginTop: 10,
    },
    blockedText: { color: palette.blockedText, fontSize: FontSize[13], fontWeight: '700' },
    descriptionBox: { backgroundColor: palette.descriptionBox, borderRadius: 8, padding: 12, marginTop: 14 },
    descriptionLine: { color: palette.text, fontSize: FontSize[13], lineHeight: LineHeight[19] },
  });
}

/**
 * Both sheets are built once at load, so a render or a change of scheme is only a lookup. This has
 * to stay below TRAFFIC_PALETTES, because a const cannot be read before its own line has run;
 * buildStyles, being a function declaration, could stand anywhere.
 */
const STYLES: Record<SchemeName, ReturnType<typeof buildStyles>> = {
  dark: buildStyles(TRAFFIC_PALETTES.dark),
  light: buildStyles(TRAFFIC_PALETTES.light),
};
