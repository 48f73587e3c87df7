import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/elements/HapticTab';
import { IconSymbol, type IconSymbolName } from '@/elements/IconSymbol';
import { tabBarMeasures } from '@/elements/tabBar';
import { useColors } from '@/theme';

const TABS: { name: string; title: string; icon: IconSymbolName }[] = [
  { name: 'index', title: 'Aktuell', icon: 'house.fill' },
  { name: 'nachrichten', title: 'Nachrichten', icon: 'newspaper.fill' },
  { name: 'blaulicht', title: 'Blaulicht', icon: 'light.beacon.max.fill' },
  { name: 'radio', title: 'Radio', icon: 'radio.fill' },
  { name: 'veranstaltungen', title: 'Events', icon: 'calendar.badge.plus' },
  { name: 'spritpreise', title: 'Sprit', icon: 'fuelpump.fill' },
  { name: 'leserreporter', title: 'Reporter', icon: 'camera.fill' },
];

export default function TabLayout() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const measures = tabBarMeasures(insets.bottom);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarStyle: {
          height: measures.height,
          paddingTop: measures.paddingTop,
          paddingBottom: measures.paddingBottom,
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          borderTopWidth: 0.5,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color }) => <IconSymbol name={tab.icon} size={26} color={color} />,
          }}
        />
      ))}
      {/* Reached through its route only: the tab exists but has no button. */}
      <Tabs.Screen name="grussbox" options={{ href: null }} />
    </Tabs>
  );
}
