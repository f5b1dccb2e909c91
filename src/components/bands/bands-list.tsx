import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, DataTable, Menu, Text, useTheme } from 'react-native-paper';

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
            <DataTable.Row key={device.id} testID={`band-row-${device.id}`}>
              <DataTable.Cell>{device.name}</DataTable.Cell>
              <DataTable.Cell>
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
              </DataTable.Cell>
              <DataTable.Cell numeric>
                <BatteryStatusComp status={batteries[device.id]} />
              </DataTable.Cell>
            </DataTable.Row>
          ))
        )}
      </DataTable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  iconAfter: { flexDirection: 'row-reverse' },
  unset: { fontStyle: 'italic' },
  empty: { textAlign: 'center', padding: 16 },
});
