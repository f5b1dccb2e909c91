import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, DataTable, Text, useTheme } from 'react-native-paper';

import type { PositionKey } from '@pattern';

import {
  BAND_POSITIONS,
  BAND_POSITION_KEYS,
  startVibration,
  stopVibration,
} from '@/bands/band-protocol';
import type { BleDevice } from '@/bands/ble/types';
import { useDeviceStore } from '@/bands/device-store';
import { useBatteries } from '@/bands/use-batteries';
import { Menu } from '@/ui/kit/menu';

import { BatteryStatusComp } from './battery-status-comp';

const EMPTY_TEXT =
  'Turn on the bands and press their "Bluetooth" buttons to start advertising. Then, click on the "Scan" button and wait for the connection.';

interface PositionMenuProps {
  device: BleDevice;
  position: PositionKey | null | undefined;
  held: ReadonlySet<PositionKey>;
  open: boolean;
  onOpen(): void;
  onChoose(position: PositionKey | null): void;
}

function PositionMenu({ device, position, held, open, onOpen, onChoose }: PositionMenuProps) {
  const { colors } = useTheme();
  return (
    <Menu
      visible={open}
      onDismiss={() => onChoose(null)}
      anchor={
        <Button
          compact
          mode="text"
          icon="chevron-down"
          contentStyle={styles.iconAfter}
          labelStyle={position ? undefined : [styles.unset, { color: colors.primary }]}
          onPress={onOpen}
          testID={`band-position-${device.id}`}
        >
          {position ? BAND_POSITIONS[position] : 'Select'}
        </Button>
      }
    >
      {BAND_POSITION_KEYS.map((key) => (
        <Menu.Item
          key={key}
          title={BAND_POSITIONS[key]}
          disabled={held.has(key) && key !== position}
          onPress={() => onChoose(key)}
        />
      ))}
    </Menu>
  );
}

/**
 * A table row that is not itself pressable. The toolkit's rows and cells are touchables that,
 * without a press action of their own, report themselves disabled, and with them the position
 * button inside, to screen readers and browsers alike; so rows and cells here are plain views.
 */
function BandRow({ testID, children }: { testID: string; children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.row, { borderBottomColor: colors.surfaceVariant }]}>
      {children}
    </View>
  );
}

/**
 * The connected bands with a position menu and the battery state of each. The band whose menu is
 * open vibrates until the menu closes, so the person can tell which band on the body it is.
 */
export function BandsList() {
  const devices = useDeviceStore.use.devices();
  const metaMap = useDeviceStore.use.metaMap();
  const updateMeta = useDeviceStore.use.updateMeta();
  const batteries = useBatteries(devices);
  const [menuDeviceId, setMenuDeviceId] = useState<string | null>(null);
  // The menu of a band that left closes with it, so the band does not reopen it, and vibrate, when
  // a running scan links it again.
  if (menuDeviceId !== null && !devices.some((d) => d.id === menuDeviceId)) {
    setMenuDeviceId(null);
  }

  const held = useMemo(() => {
    const positions = new Set<PositionKey>();
    for (const meta of Object.values(metaMap)) if (meta.position) positions.add(meta.position);
    return positions;
  }, [metaMap]);

  useEffect(() => {
    const device = devices.find((d) => d.id === menuDeviceId);
    if (!device) return;
    startVibration(device);
    return () => stopVibration(device);
  }, [menuDeviceId, devices]);

  return (
    <ScrollView>
      <DataTable>
        <DataTable.Header>
          <DataTable.Title>Name</DataTable.Title>
          <DataTable.Title>Position</DataTable.Title>
          <DataTable.Title numeric>Battery</DataTable.Title>
        </DataTable.Header>
        {devices.length === 0 ? (
          <Text style={styles.empty}>{EMPTY_TEXT}</Text>
        ) : (
          devices.map((device) => (
            <BandRow key={device.id} testID={`band-row-${device.id}`}>
              <View style={styles.cell}>
                <Text numberOfLines={1}>{device.name}</Text>
              </View>
              <View style={styles.cell}>
                <PositionMenu
                  device={device}
                  position={metaMap[device.id]?.position}
                  held={held}
                  open={menuDeviceId === device.id}
                  onOpen={() => setMenuDeviceId(device.id)}
                  onChoose={(position) => {
                    updateMeta(device.id, { position });
                    setMenuDeviceId(null);
                  }}
                />
              </View>
              <View style={[styles.cell, styles.numeric]}>
                <BatteryStatusComp status={batteries[device.id]} />
              </View>
            </BandRow>
          ))
        )}
      </DataTable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  numeric: { justifyContent: 'flex-end' },
  iconAfter: { flexDirection: 'row-reverse' },
  unset: { fontStyle: 'italic' },
  empty: { textAlign: 'center', padding: 16 },
});
