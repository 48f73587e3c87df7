import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  clockTime,
  COUNTDOWN_START,
  countdownText,
  failureText,
  FALLBACK_CENTER,
  fetchFuelStations,
  formatPrice,
  FUEL_TYPES,
  getPriceColor,
  lowestPrice,
  nextCountdown,
  PRICE_GREEN,
  readFuelCache,
  RELOAD_INTERVAL_MS,
  remainingSeconds,
  sortStations,
  writeFuelCache,
  type Center,
  type FuelKey,
  type FuelStation,
} from '@/data/fuel';
import { RefreshBar } from '@/elements/RefreshBar';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FUEL_API_URL, FUEL_PROVIDER_STREET, FUEL_PROVIDER_TOWN } from '@/settings';
import { useColors, useReadableColors } from '@/theme';

type LocationStatus = 'loading' | 'granted' | 'denied' | 'fallback';

const WHITE = '#ffffff';
const NO_BREAK_SPACE = '\u00a0';
const FILTER_IDLE = 'rgba(255,255,255,0.2)';
const OPEN_TEXT = '#16A34A';
const OPEN_BG = '#DCFCE7';
const CLOSED_TEXT = '#DC2626';
const CLOSED_BG = '#FEE2E2';

const SOURCE = {
  provider: 'Tankerkönig UG (haftungsbeschränkt)',
  street: FUEL_PROVIDER_STREET,
  town: FUEL_PROVIDER_TOWN,
  host: hostOf(FUEL_API_URL),
  licence: 'Daten: MTS-K über Tankerkönig, Lizenz CC BY 4.0',
};

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

function locationLabel(status: LocationStatus): string {
  if (status === 'granted') return '📍 Dein Standort';
  if (status === 'denied') return '📍 Merseburg (GPS verweigert)';
  return '📍 Merseburg';
}

export default function SpritpreiseScreen() {
  const colors = useColors();
  const readable = useReadableColors();
  const [stations, setStations] = useState<FuelStation[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [lastUpdate, setLastUpdate] = useState<number | null>(null);
  const [fuel, setFuel] = useState<FuelKey>('e5');
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  const [center, setCenter] = useState<Center | null>(null);
  const [locationStatus, setLocationStatus] = useState<LocationStatus>('loading');

  // What a load reads when it ends: the fuel and centre of that moment, and
  // whether the screen is still there.
  const latest = useRef({ fuel, center, mounted: true, firstLoadDone: false });

  useEffect(() => {
    latest.current.fuel = fuel;
    latest.current.center = center;
  }, [fuel, center]);

  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const load = useCallback(async (kind: 'full' | 'refresh') => {
    const state = latest.current;
    if (kind === 'refresh') setRefreshing(true);
    else setLoading(true);
    setErrorText(null);
    try {
      const found = await fetchFuelStations(state.center ?? FALLBACK_CENTER);
      if (!state.mounted) return;
      const now = Date.now();
      await writeFuelCache(AsyncStorage, found, now);
      if (!state.mounted) return;
      setStations(sortStations(found, state.fuel));
      setLastUpdate(now);
      setCountdown(COUNTDOWN_START);
    } catch (error) {
      const record = await readFuelCache(AsyncStorage, Date.now());
      if (!state.mounted) return;
      if (record) {
        setStations(sortStations(record.stations, state.fuel));
        setLastUpdate(record.timestamp);
      }
      setErrorText(failureText(error, record));
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  // Location step, once.
  useEffect(() => {
    (async () => {
      try {
        const permission = await Location.requestForegroundPermissionsAsync();
        if (permission.status !== 'granted') {
          setCenter(FALLBACK_CENTER);
          setLocationStatus('denied');
          return;
        }
        const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
        setCenter({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        setLocationStatus('granted');
      } catch {
        setCenter(FALLBACK_CENTER);
        setLocationStatus('fallback');
      }
    })();
  }, []);

  // First load, once the centre is known: a fresh cache record spares the request.
  useEffect(() => {
    const state = latest.current;
    if (!center || state.firstLoadDone) return;
    state.firstLoadDone = true;
    (async () => {
      const now = Date.now();
      const record = await readFuelCache(AsyncStorage, now);
      if (!state.mounted) return;
      if (record) {
        setStations(sortStations(record.stations, state.fuel));
        setLastUpdate(record.timestamp);
        setCountdown(remainingSeconds(record, now));
        setLoading(false);
        return;
      }
      await load('full');
    })();
  }, [center, load]);

  // Restarted from zero whenever the centre or the fuel changes.
  useEffect(() => {
    const timer = setInterval(() => load('refresh'), RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [center, fuel, load]);

  useEffect(() => {
    const timer = setInterval(() => setCountdown(nextCountdown), 1000);
    return () => clearInterval(timer);
  }, []);

  const selectFuel = (key: FuelKey) => {
    setFuel(key);
    setStations((shown) => sortStations(shown, key));
  };

  const fuelType = FUEL_TYPES.find((type) => type.key === fuel)!;
  const prices = stations.map((station) => station[fuel] || 0);
  const lowest = lowestPrice(stations, fuel);
  const distanceSuffix = locationStatus === 'granted' ? ' von dir' : ' von Merseburg';
  const timePart = lastUpdate !== null ? `  ·  ${clockTime(lastUpdate)} · Neu in ${countdownText(countdown)}` : '  ·  Wird geladen…';

  const renderStation = ({ item, index }: { item: FuelStation; index: number }) => {
    const selectedPrice = item[fuel];
    const isCheapest = lowest !== null && typeof selectedPrice === 'number' && selectedPrice === lowest;
    return (
      <View
        style={[
          styles.card,
          { backgroundColor: colors.surface },
          isCheapest ? styles.cheapestBorder : { borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <View style={styles.cardTop}>
          <View style={[styles.rank, { backgroundColor: index === 0 ? PRICE_GREEN : colors.border }]}>
            <Text style={[styles.rankText, { color: index === 0 ? WHITE : colors.muted }]}>#{index + 1}</Text>
          </View>
          <View style={styles.cardTitle}>
            <Text numberOfLines={1} style={[styles.stationName, { color: colors.foreground }]}>
              {item.brand || item.name}
            </Text>
            {/* The street may wrap; the distance and its reference point move as one. */}
            <Text style={[styles.address, { color: colors.muted }]}>
              {item.street} {item.houseNumber} · {`${Number(item.dist).toFixed(1)} km${distanceSuffix}`.replace(/ /g, NO_BREAK_SPACE)}
            </Text>
          </View>
          <View style={[styles.openBadge, { backgroundColor: item.isOpen ? OPEN_BG : CLOSED_BG }]}>
            <Text style={[styles.openText, { color: item.isOpen ? OPEN_TEXT : CLOSED_TEXT }]}>{item.isOpen ? 'Offen' : 'Zu'}</Text>
          </View>
        </View>
        <View style={styles.priceRow}>
          {FUEL_TYPES.map((type) => {
            const selected = type.key === fuel;
            const price = item[type.key];
            return (
              <View key={type.key} style={styles.priceCell}>
                <Text style={[styles.priceLabel, { color: type.color }]}>{type.cardLabel}</Text>
                <Text
                  style={
                    selected
                      ? [styles.priceSelected, { color: getPriceColor(price, prices, colors.foreground) }]
                      : [styles.price, { color: colors.muted }]
                  }
                >
                  {formatPrice(price)}
                </Text>
              </View>
            );
          })}
        </View>
      </View>
    );
  };

  let body;
  if (loading && locationStatus === 'loading') {
    body = <CenteredSpinner color={colors.primary} mutedColor={colors.muted} text="Standort wird ermittelt…" />;
  } else if (loading) {
    body = <CenteredSpinner color={colors.primary} mutedColor={colors.muted} text="Spritpreise werden geladen…" />;
  } else if (errorText && stations.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorIcon}>⚠️</Text>
        <Text accessibilityRole="header" style={[styles.errorTitle, { color: colors.foreground }]}>
          Fehler beim Laden
        </Text>
        <Text style={[styles.errorText, { color: colors.muted }]}>{errorText}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Erneut versuchen"
          onPress={() => load('full')}
          style={({ pressed }) => [styles.retry, { backgroundColor: colors.primary }, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Erneut versuchen</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={stations}
        // Focusable, so the list can be scrolled from the keyboard in the web build.
        focusable
        accessibilityLabel="Tankstellen"
        keyExtractor={(station) => station.id}
        renderItem={renderStation}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => load('refresh')} tintColor={colors.primary} colors={[colors.primary]} />
        }
        ListHeaderComponent={
          <View style={styles.listHeader}>
            <RefreshBar refreshing={refreshing} onRefresh={() => load('refresh')} loadingText="Spritpreise werden geladen…" />
            {errorText ? <Text style={[styles.warning, { color: colors.warning }]}>{errorText}</Text> : null}
            <Text style={[styles.count, { color: colors.muted }]}>
              {stations.length} Tankstellen in Merseburg · sortiert nach {fuelType.label}-Preis
            </Text>
          </View>
        }
        ListEmptyComponent={<Text style={[styles.empty, { color: colors.muted }]}>Keine Tankstellen in Merseburg gefunden.</Text>}
        ListFooterComponent={
          <View style={[styles.source, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.sourceHeading, { color: colors.muted }]}>Datenquelle</Text>
            <Text style={[styles.sourceLine, { color: colors.foreground }]}>{SOURCE.provider}</Text>
            {SOURCE.street ? <Text style={[styles.sourceLine, { color: colors.muted }]}>{SOURCE.street}</Text> : null}
            {SOURCE.town ? <Text style={[styles.sourceLine, { color: colors.muted }]}>{SOURCE.town}</Text> : null}
            <Text style={[styles.sourceLine, { color: colors.muted }]}>{SOURCE.licence}</Text>
            <Text style={[styles.sourceHost, { color: readable.primaryText }]}>{SOURCE.host}</Text>
          </View>
        }
      />
    );
  }

  return (
    <ScreenContainer>
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <Text accessibilityRole="header" style={styles.title}>
          ⛽ Spritpreise Merseburg
        </Text>
        <Text style={styles.meta}>
          {locationLabel(locationStatus)}
          {timePart}
        </Text>
        <View style={styles.filters} accessibilityRole="radiogroup" accessibilityLabel="Kraftstoff">
          {FUEL_TYPES.map((type) => {
            const selected = type.key === fuel;
            return (
              <Pressable
                key={type.key}
                accessibilityRole="radio"
                accessibilityLabel={type.label}
                aria-checked={selected}
                onPress={() => selectFuel(type.key)}
                style={({ pressed }) => [
                  styles.filter,
                  { backgroundColor: selected ? WHITE : FILTER_IDLE },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.filterText, { color: selected ? colors.primary : WHITE }]}>{type.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </ScreenContainer>
  );
}

function CenteredSpinner({ color, mutedColor, text }: { color: string; mutedColor: string; text: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={color} />
      <Text style={[styles.centerText, { color: mutedColor }]}>{text}</Text>
    </View>
  );
}

// Texts on the design's fixed colours that reach only 3:1 are set as large text
// (at least 19 px bold), which is what the contrast goal asks of that ratio.
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 14 },
  title: { color: WHITE, fontSize: 22, fontWeight: '700' },
  meta: { color: WHITE, fontSize: 19, fontWeight: '700', marginTop: 4 },
  filters: { flexDirection: 'row', gap: 8, marginTop: 12 },
  filter: { flex: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  filterText: { fontSize: 19, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  errorIcon: { fontSize: 44 },
  errorTitle: { fontSize: 18, fontWeight: '700', marginTop: 8 },
  errorText: { fontSize: 15, textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 16, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: WHITE, fontSize: 19, fontWeight: '700' },
  list: { padding: 12, paddingBottom: 24 },
  listHeader: { marginBottom: 8 },
  warning: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  count: { fontSize: 14 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  card: { borderRadius: 12, padding: 12, marginBottom: 10 },
  cheapestBorder: { borderColor: PRICE_GREEN, borderWidth: 1.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  rank: { minWidth: 40, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3, alignItems: 'center', marginRight: 10 },
  rankText: { fontSize: 19, fontWeight: '700' },
  cardTitle: { flex: 1 },
  stationName: { fontSize: 16, fontWeight: '700' },
  address: { fontSize: 13, marginTop: 2 },
  openBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  openText: { fontSize: 19, fontWeight: '700' },
  priceRow: { flexDirection: 'row', marginTop: 10 },
  priceCell: { flex: 1, alignItems: 'center' },
  priceLabel: { fontSize: 19, fontWeight: '700' },
  price: { fontSize: 15, marginTop: 2 },
  priceSelected: { fontSize: 20, fontWeight: '700', marginTop: 2 },
  source: { borderRadius: 12, borderWidth: 1, padding: 12, marginTop: 8 },
  sourceHeading: { fontSize: 13, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1, marginBottom: 4 },
  sourceLine: { fontSize: 13 },
  sourceHost: { fontSize: 19, fontWeight: '700', marginTop: 4 },
});
