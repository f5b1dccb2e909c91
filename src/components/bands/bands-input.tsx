/*
 * Leads from the permission prompt to connected bands in the device store. A granted permission
 * starts the subscription to the adapter state, a usable adapter enables the toggle, and the
 * toggle together with the adapter decides whether the scan effect runs. Bands found by the scan
 * are linked, their services discovered, and only then added to the store. The missing positions
 * are worked out on each render from the filter and the store's metadata.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { getMissingBands, type BandSet } from '@/backend/bands';
import { BAND_POSITIONS, DEVICE_NAME_PREFIX } from '@/bands/band-protocol';
import type { AdapterState, BleDevice } from '@/bands/ble/types';
import { requestBluetoothPermission } from '@/bands/bluetooth-permission';
import { bleSupported, manager, useDeviceStore } from '@/bands/device-store';
import { toast } from '@/ui/toast';

import { BandsList } from './bands-list';

/** A scan stops by itself after this long. */
export const SCAN_DURATION_MS = 60_000;

export interface BandsInputProps {
  /** The positions the exercise needs; without it no position counts as missing. */
  filter?: BandSet;
}

/**
 * The band section: finds bands, connects them and lists them with their positions. Scanning runs
 * while the toggle is on and the adapter is usable, for at most a minute.
 */
export function BandsInput({ filter }: BandsInputProps) {
  const { colors } = useTheme();
  const metaMap = useDeviceStore.use.metaMap();
  const addDevice = useDeviceStore.use.addDevice();
  // Null means no answer yet or a failed request; like false, it keeps the adapter from being
  // observed.
  const [permission, setPermission] = useState<boolean | null>(null);
  const [adapterState, setAdapterState] = useState<AdapterState>('Unknown');
  const [scanning, setScanning] = useState(false);
  // Bands being connected: a scan reports a band again and again while its link comes up.
  const connecting = useRef(new Set<string>());

  useEffect(() => {
    // The answer may arrive after the component is gone; it is then logged but no longer stored.
    let shown = true;
    requestBluetoothPermission().then(
      (answer) => {
        console.log('Bluetooth permission:', answer);
        if (shown) setPermission(answer);
      },
      (error) => console.log('Getting Bluetooth permission failed:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (!permission) return;
    const subscription = manager.onStateChange(setAdapterState);
    return () => subscription.remove();
  }, [permission]);

  // Where BLE is not supported the adapter state is ignored and the toggle stays enabled.
  const usable = !bleSupported || adapterState === 'PoweredOn';

  useEffect(() => {
    // Both conditions are dependencies: when the adapter goes off, the cleanup stops the scan and
    // its timer but leaves the toggle on, so the return of the adapter starts again with a full 60
    // seconds.
    if (!scanning || !usable) return;
    const connect = async (device: BleDevice) => {
      // Reading the store directly gives the registry at the time of the report. It also keeps the
      // device list out of the dependencies, so adding a band does not restart the scan and its
      // timer.
      const known = useDeviceStore.getState().devices.some((d) => d.id === device.id);
      if (known || connecting.current.has(device.id)) return;
      // Marked before the first await, so a repeated report arriving while the link comes up is
      // turned away.
      connecting.current.add(device.id);
      try {
        await device.connect({ requestMTU: 48, refreshGatt: 'OnConnected' });
        await device.discoverAllServicesAndCharacteristics();
        addDevice(device);
      } catch (error) {
        // The band stays out of the registry; the scan goes on and may find it again.
        console.log('Connecting a band failed:', error);
      } finally {
        connecting.current.delete(device.id);
      }
    };
    manager.startDeviceScan((error, device) => {
      if (error || !device) {
        console.log('BLE scan encountered an error', error);
        toast('BLE scan encountered an error', { error: true });
        return;
      }
      if (device.name?.startsWith(DEVICE_NAME_PREFIX)) void connect(device);
    });
    // The timer only turns the toggle off; the cleanup that follows stops the radio.
    const timer = setTimeout(() => setScanning(false), SCAN_DURATION_MS);
    return () => {
      // This ends the search but not a connection already under way, which still finishes and adds
      // its band.
      manager.stopDeviceScan();
      clearTimeout(timer);
    };
  }, [scanning, usable, addDevice]);

  // With armL and chest required and only chest held, this yields armL and the line names the left
  // arm.
  const missing = filter ? getMissingBands(filter, metaMap) : [];
  const unavailable = adapterState === 'Unsupported';

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text variant="titleLarge" style={missing.length > 0 && { color: colors.error }}>
          Bands
        </Text>
        <View style={styles.scan}>
          {unavailable && (
            <Text variant="bodyMedium" style={styles.note}>
              Bluetooth is not available here
            </Text>
          )}
          <Button
            mode="outlined"
            loading={scanning}
            disabled={!usable}
            onPress={() => setScanning((on) => !on)}
          >
            {scanning ? 'Stop Scan' : 'Scan'}
          </Button>
        </View>
      </View>
      {missing.length > 0 && (
        <Text style={{ color: colors.error }}>
          {`Missing bands: ${missing.map((position) => BAND_POSITIONS[position]).join(', ')}`}
        </Text>
      )}
      <BandsList />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  scan: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  note: { flexShrink: 1, textAlign: 'right' },
});
