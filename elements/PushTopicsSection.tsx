/*
 * Draws the notification settings from what `usePushSettings` returns and keeps no state of its
 * own. Flipping a switch calls `setTopic`, while the switch's position is read from `topics`, so a
 * change shows once the hook delivers the new list. The permission value decides which of the
 * switches and the settings button appear.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { PUSH_TOPIC_OPTIONS, usePushSettings } from '@/data/pushSettings';
import { FontSize, LineHeight, useColors, useReadableColors } from '@/theme';

// The settings screen's "Benachrichtigungen": a switch per topic and, in plain words,
// what the device allows. Where the reader refused, a way to the system settings.
export function PushTopicsSection() {
  const colors = useColors();
  const readable = useReadableColors();
  // The result of `setTopic` is discarded with `void`, so this view learns the outcome only
  // through the hook's values, such as `topics` and `error`. While `busy` is true or `permission`
  // is null, all switches are locked, not just the one pressed, so no second change can start from
  // here.
  const { topics, permission, permissionText, canOpenSettings, busy, error, setTopic, openSystemSettings } = usePushSettings();
  // Removes the whole list of switches, but the heading stays and `permissionText` can still
  // explain why below it. 'denied' is treated differently: the switches remain, and topics can
  // still be changed.
  const unsupported = permission === 'unsupported';
  // The settings button needs both 'denied' and `canOpenSettings`; a refusal on a device without
  // that way out shows the text alone, if there is one. An error comes last and has the alert
  // role, and it does not hide the switches.
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        Benachrichtigungen
      </Text>
      {unsupported ? null : (
        <View style={[styles.options, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {PUSH_TOPIC_OPTIONS.map((option, index) => (
            <View
              key={option.id}
              style={[styles.row, index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}
            >
              <View style={styles.texts}>
                <Text style={[styles.label, { color: colors.foreground }]}>{option.label}</Text>
                <Text style={[styles.hint, { color: colors.muted }]}>{option.hint}</Text>
              </View>
              <Switch
                accessibilityLabel={`${option.label}-Benachrichtigungen`}
                accessibilityState={{ checked: topics.includes(option.id), disabled: busy || permission === null }}
                value={topics.includes(option.id)}
                disabled={busy || permission === null}
                onValueChange={(on) => void setTopic(option.id, on)}
                trackColor={{ true: colors.primary, false: colors.border }}
              />
            </View>
          ))}
        </View>
      )}
      {permissionText ? (
        <Text testID="push-permission" style={[styles.note, { color: colors.muted }]}>
          {permissionText}
        </Text>
      ) : null}
      {permission === 'denied' && canOpenSettings ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Einstellungen des Geräts öffnen"
          onPress={openSystemSettings}
          style={({ pressed }) => [styles.button, { borderColor: colors.border }, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { color: readable.primaryText }]}>Einstellungen des Geräts öffnen</Text>
        </Pressable>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={[styles.note, { color: colors.foreground }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the width left beside the switch, so a long hint wraps instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  title: { fontSize: FontSize[17], fontWeight: '700' },
  options: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: FontSize[15], fontWeight: '600' },
  hint: { fontSize: FontSize[13], lineHeight: LineHeight[19] },
  note: { fontSize: FontSize[13], lineHeight: LineHeight[19] },
  button: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: FontSize[15], fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
