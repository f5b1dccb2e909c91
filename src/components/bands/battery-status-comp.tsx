/*
 * Draws one band's battery status as a percentage followed by at most two icons. The percentage
 * shows for any status, and the icons depend on the charging and powerOk flags together.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { BatteryStatus } from '@/bands/band-protocol';

const ICON_SIZE = 20;

/**
 * The label sits on an accessible View around the icon, so a screen reader announces the state,
 * not only the percentage.
 */
function StatusIcon({ name, label, color }: { name: string; label: string; color?: string }) {
  return (
    <View accessible accessibilityLabel={label} testID={`battery-icon-${name}`}>
      <Icon source={name} size={ICON_SIZE} color={color} />
    </View>
  );
}

/** A band's charge and power state; nothing until its first battery notification. */
export function BatteryStatusComp({ status }: { status?: BatteryStatus }) {
  if (!status) return null;
  // Charging wins over powerOk for the first icon. With percent 80, charging true and powerOk
  // false, the row reads "80% ", the charging icon, then the alert; with both flags false only the
  // percentage remains.
  return (
    <View style={styles.row}>
      <Text>{`${status.percent}% `}</Text>
      {status.charging ? (
        <StatusIcon name="battery-charging" label="Charging" />
      ) : status.powerOk ? (
        <StatusIcon name="battery-check" label="Power OK" color="green" />
      ) : null}
      {status.charging && !status.powerOk && (
        <StatusIcon name="alert" label="Charging without power" color="orange" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
