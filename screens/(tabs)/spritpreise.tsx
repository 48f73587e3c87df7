import { Accuracy, getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  clockTime,
  countdownText,
  FALLBACK_CENTER,
  formatPrice,
  FUEL_TYPE_COLORS,
  FUEL_TYPES,
  getPriceColor,
  lowestPrice,
  PRICE_COLORS,
  useFuelPrices,
  type Center,
  type FuelKey,
  type FuelStation,
} from '@/data/fuel';
import { RefreshBar } from '@/elements/RefreshBar';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FUEL_API_URL, FUEL_PROVIDER_STREET, FUEL_PROVIDER_TOWN } from '@/settings';
import { FontSize, LineHeight, useColors, useColorSchemeName, useReadableColors } from '@/theme';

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
  const scheme = useColorSchemeName();
  const priceColors = PRICE_COLORS[scheme];
  const [fuel, setFuel] = useState<FuelKey>('e5');
  const [center, setCenter] = useState<Center | null>(null);
  const [locationStatus, setLocationStatus] = useState<LocationStatus>('loading');
  const { stations, loading, refreshing, errorText, lastUpdate, countdown, load } = useFuelPrices(center, fuel);

  // Location step, once.
  useEffect(() => {
    (async () => {
      try {
        const permission = await requestForegroundPermissionsAsync();
        if (permission.status !== 'granted') {
          setCenter(FALLBACK_CENTER);
          setLocationStatus('denied');
          return;
        }
        const position = await getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
        setCenter({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        setLocationStatus('granted');
      } catch {
        setCenter(FALLBACK_CENTER);
        setLocationStatus('fallback');
      }
    })();
  }, []);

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
          isCheapest ? [styles.cheapestBorder, { borderColor: priceColors.green }] : { borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <View style={styles.cardTop}>
          <View style={[styles.rank, { backgroundColor: index === 0 ? priceColors.green : colors.border }]}>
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
                <Text style={[styles.priceLabel, { color: FUEL_TYPE_COLORS[scheme][type.key] }]}>{type.cardLabel}</Text>
                <Text
                  style={
                    selected
                      ? [styles.priceSelected, { color: getPriceColor(price, prices, colors.foreground, priceColors) }]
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
          onPress={load}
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
          <RefreshControl refreshing={refreshing} onRefresh={load} tintColor={colors.primary} colors={[colors.primary]} />
        }
        ListHeaderComponent={
          <View style={styles.listHeader}>
            <RefreshBar refreshing={refreshing} onRefresh={load} loadingText="Spritpreise werden geladen…" />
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
                onPress={() => setFuel(type.key)}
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
  title: { color: WHITE, fontSize: FontSize[22], fontWeight: '700' },
  // Two lines kept from the start: the update time that replaces "Wird geladen…" is longer.
  meta: { color: WHITE, fontSize: FontSize[19], lineHeight: LineHeight[22], minHeight: LineHeight[44], fontWeight: '700', marginTop: 4 },
  filters: { flexDirection: 'row', gap: 8, marginTop: 12 },
  filter: { flex: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  filterText: { fontSize: FontSize[19], fontWeight: '700' },
  pressed: { opacity: 0.8 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { marginTop: 12, fontSize: FontSize[15], textAlign: 'center' },
  errorIcon: { fontSize: FontSize[44] },
  errorTitle: { fontSize: FontSize[18], fontWeight: '700', marginTop: 8 },
  errorText: { fontSize: FontSize[15], textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 16, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: WHITE, fontSize: FontSize[19], fontWeight: '700' },
  list: { padding: 12, paddingBottom: 24 },
  listHeader: { marginBottom: 8 },
  warning: { fontSize: FontSize[14], fontWeight: '600', marginBottom: 6 },
  count: { fontSize: FontSize[14] },
  empty: { fontSize: FontSize[15], textAlign: 'center', paddingVertical: 24 },
  card: { borderRadius: 12, padding: 12, marginBottom: 10 },
  cheapestBorder: { borderWidth: 1.5 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  rank: { minWidth: 40, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3, alignItems: 'center', marginRight: 10 },
  rankText: { fontSize: FontSize[19], fontWeight: '700' },
  cardTitle: { flex: 1 },
  stationName: { fontSize: FontSize[16], fontWeight: '700' },
  address: { fontSize: FontSize[13], marginTop: 2 },
  openBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  openText: { fontSize: FontSize[19], fontWeight: '700' },
  priceRow: { flexDirection: 'row', marginTop: 10 },
  priceCell: { flex: 1, alignItems: 'center' },
  priceLabel: { fontSize: FontSize[19], fontWeight: '700' },
  price: { fontSize: FontSize[15], marginTop: 2 },
  priceSelected: { fontSize: FontSize[20], fontWeight: '700', marginTop: 2 },
  source: { borderRadius: 12, borderWidth: 1, padding: 12, marginTop: 8 },
  sourceHeading: { fontSize: FontSize[13], fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1, marginBottom: 4 },
  sourceLine: { fontSize: FontSize[13] },
  sourceHost: { fontSize: FontSize[19], fontWeight: '700', marginTop: 4 },
});
