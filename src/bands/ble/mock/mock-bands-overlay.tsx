import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { MockBandView } from './mock-central';
import { MockMovementPanel } from './mock-movement-panel';
import { getMockCentral } from './mock-radio';

function MockBandRow({ band }: { band: MockBandView }) {
  const radio = getMockCentral();
  const { percent, input, charging } = band.battery;
  return (
    <View style={styles.row} testID={`mock-band-${band.id}`}>
      <Text style={styles.text}>{`${band.name} · ${band.wornAt} · ${percent}%`}</Text>
      {band.vibrating && (
        <Text style={styles.vibrating} testID={`mock-band-${band.id}-vibrating`}>
          vibrating
        </Text>
      )}
      <Pressable
        accessibilityRole="switch"
        accessibilityState={{ checked: input }}
        accessibilityLabel={`Charger ${band.name}`}
        onPress={() => radio.band(band.id)?.setPowerInput(!input)}
        style={styles.chip}
      >
        <Text style={styles.text}>{charging ? 'charging' : input ? 'on power' : 'battery'}</Text>
      </Pressable>
      {band.canDisconnect && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Disconnect ${band.name}`}
          onPress={() => radio.band(band.id)?.disconnect(new Error('Mock band switched off'))}
          style={styles.chip}
        >
          <Text style={styles.text}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The mock bands as a person would feel them: which are linked, where they are worn and which
 * vibrates. It also opens the panel that chooses the movement they perform.
 */
export function MockBandsOverlay() {
  const bands = useStore(getMockCentral().world, (world) => world.bands);
  const [open, setOpen] = useState(false);
  const linked = bands.filter((band) => band.connected);

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View style={styles.box} testID="mock-bands-overlay">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Hide mock band settings' : 'Show mock band settings'}
          onPress={() => setOpen(!open)}
        >
          <Text style={styles.title}>{`Mock bands ${open ? '▾' : '▸'}`}</Text>
        </Pressable>
        {linked.map((band) => (
          <MockBandRow key={band.id} band={band} />
        ))}
        {open && <MockMovementPanel />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  box: {
    margin: 8,
    marginBottom: 72,
    padding: 6,
    borderRadius: 6,
    backgroundColor: '#000a',
    gap: 2,
  },
  title: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: '#fff', fontSize: 12 },
  vibrating: {
    color: '#000',
    backgroundColor: '#ffd54f',
    fontSize: 11,
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  chip: { paddingHorizontal: 2 },
});
