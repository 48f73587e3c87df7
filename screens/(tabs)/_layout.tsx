import { Tabs } from 'expo-router/js-tabs';
import { Platform, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/elements/HapticTab';
import { IconSymbol } from '@/elements/IconSymbol';
import { fitTabLabels, TAB_ICON_SIZE, tabBarMeasures, TABS } from '@/elements/tabBar';
import { TabLabel } from '@/elements/TabLabel';
import { useColors, useReadableColors } from '@/theme';

const TAB_TITLES = TABS.map((tab) => tab.title);

// VoiceOver does not announce the tab role: iOS names the position, in German.
const tabAccessibilityLabel = (title: string, index: number) =>
  Platform.OS === 'ios' ? `${title}, Tab, ${index + 1} von ${TABS.length}` : undefined;

export default function TabLayout() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const measures = tabBarMeasures(insets.bottom);
  const readable = useReadableColors();
  const { width, fontScale } = useWindowDimensions();
  const labelFit = fitTabLabels(width, TAB_TITLES, fontScale);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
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
      {TABS.map((tab, index) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarItemStyle: { flex: labelFit.weights[index] },
            tabBarAccessibilityLabel: tabAccessibilityLabel(tab.title, index),
            tabBarLabel: ({ focused }) => (
              <TabLabel
                label={tab.title}
                // Text in the accent's hue takes its readable shade; the icon keeps the accent.
                color={focused ? readable.primaryText : colors.muted}
                fontSize={labelFit.fontSize}
                lineHeight={labelFit.lineHeight}
              />
            ),
            tabBarIcon: ({ color }) => <IconSymbol name={tab.icon} size={TAB_ICON_SIZE} color={color} />,
          }}
        />
      ))}
      {/* Reached through its route only: the tab exists but has no button. */}
      <Tabs.Screen name="grussbox" options={{ href: null }} />
    </Tabs>
  );
}
