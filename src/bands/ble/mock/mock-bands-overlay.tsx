import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { MockBandView } from './mock-central';
import { MockMovementPanel } from './mock-movement-panel';
import { getMockCentral } from './mock-radio';

function MockBandRow({ band }: { band: MockBandView }) {
  const radio = getMockCentral();
  const { percent, input, charging } = band.battery;
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{`${band.name} · ${band.wornAt} · ${percent}%`}</Text>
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

/** One dot per linked band on the handle, lit while that band vibrates. */
function MockBandDot({ band }: { band: MockBandView }) {
  return (
    <View
      testID={`mock-band-${band.id}`}
      accessibilityLabel={band.name ?? band.id}
      style={styles.dot}
    >
      {band.vibrating && (
        <View testID={`mock-band-${band.id}-vibrating`} style={[styles.dot, styles.vibrating]} />
      )}
    </View>
  );
}

/**
 * The mock bands as a person would feel them: which are linked (a dot each on a narrow handle at
 * the left edge, lit while its band vibrates) and, in the drawer the handle opens, where they are
 * worn, their power, and the movement they perform. The handle sits in the screens' side margin
 * between the header and the toasts at the bottom, so it covers nothing a screen shows.
 */
export function MockBandsOverlay() {
  const bands = useStore(getMockCentral().world, (world) => world.bands);
  const [open, setOpen] = useState(false);
  const linked = bands.filter((band) => band.connected);

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View style={styles.dock} pointerEvents="box-none" testID="mock-bands-overlay">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Hide mock band settings' : 'Show mock band settings'}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          style={styles.handle}
          testID="mock-bands-handle"
        >
          <Text style={styles.arrow}>{open ? '◂' : '▸'}</Text>
          {linked.map((band) => (
            <MockBandDot key={band.id} band={band} />
          ))}
        </Pressable>
        {open && (
          <ScrollView style={styles.drawer} contentContainerStyle={styles.drawerContent}>
            <Text style={styles.title}>Mock bands</Text>
            {linked.map((band) => (
              <MockBandRow key={band.id} band={band} />
            ))}
            <MockMovementPanel />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

// Screens keep their content at least 8 points from the edges.
const HANDLE_WIDTH = 8;

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
  // Well below the header and above the toasts, inside the screens' side margin.
  dock: {
    position: 'absolute',
    left: 0,
    top: '30%',
    maxHeight: '60%',
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  handle: {
    width: HANDLE_WIDTH,
    paddingVertical: 6,
    alignItems: 'center',
    gap: 5,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
    // Mid grey shows on the light and the dark background alike.
    backgroundColor: '#666e',
  },
  arrow: { color: '#fff', fontSize: 8, lineHeight: 10 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: '#fffa' },
  vibrating: { backgroundColor: '#ffd54f' },
  drawer: { maxWidth: 300, borderBottomRightRadius: 6, backgroundColor: '#161616f4' },
  drawerContent: { padding: 8, gap: 2 },
  title: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: '#fff', fontSize: 12 },
  chip: { paddingHorizontal: 2 },
});
