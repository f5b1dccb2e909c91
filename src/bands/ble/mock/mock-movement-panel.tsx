/*
 * Lets a person at the screen change what the mock bands, their link and the simulated adapter do.
 * Three shared sources feed it: the movement store, the link store and the mock central's world.
 * They are read through `useStore`, so a change made elsewhere redraws the panel too. A press
 * works out the next value from what was last rendered and hands it to a store or the central; the
 * new value then comes back through the subscription. `Stepper` alone keeps numbers within their
 * limits, as the stores take what they are given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { MOVEMENT_KINDS } from '@pattern';

import type { AdapterState } from '../types';
import { mockLink, type MockLinkTrouble } from './mock-link';
import { mockMovement, type MockMovementSettings } from './mock-movement';
import { getMockCentral } from './mock-radio';

/**
 * The stepper holds no value of its own: unless `onChange` leads to a new `value`, the number
 * shown stays as it was.
 */
interface StepperProps {
  /**
   * Also names the two buttons for screen readers, as in "Tempo down".
   */
  label: string;
  /** Names the value for the tests; the label, lower-cased, under `mock-movement-` unless given. */
  testID?: string;
  value: number;
  step: number;
  /**
   * Both limits are inclusive and apply to the result of a press. A value already outside them is
   * shown as it is until a button is pressed.
   */
  min: number;
  max: number;
  /**
   * Decimals shown, none unless given. This affects the text only; the value handed on is rounded
   * to two decimals in any case.
   */
  digits?: number;
  /** The value as shown; its digits unless given. */
  format?: (value: number) => string;
  /**
   * Called at every press, even at a limit, where it gets the unchanged value.
   */
  onChange(value: number): void;
}

function Stepper(props: StepperProps) {
  const { label, testID, value, step, min, max, digits = 0, format, onChange } = props;
  // Rounding comes first, because repeated steps of 0.1 gather binary error: 1.1 + 0.1 gives
  // 1.2000000000000002, which goes on as 1.2. Then the limits apply: a tempo of 4 stepped down by
  // 2 gives 2 and is raised to 4 again. A step finer than 0.01 would be lost here.
  const set = (next: number) => onChange(Math.min(max, Math.max(min, +next.toFixed(2))));
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} down`}
        onPress={() => set(value - step)}
        style={styles.chip}
      >
        <Text style={styles.text}>−</Text>
      </Pressable>
      <Text style={styles.value} testID={testID ?? `mock-movement-${label.toLowerCase()}`}>
        {format ? format(value) : value.toFixed(digits)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} up`}
        onPress={() => set(value + step)}
        style={styles.chip}
      >
        <Text style={styles.text}>+</Text>
      </Pressable>
    </View>
  );
}

// The adapter button steps through these: on, off, and no adapter at all (as a computer without one).
const ADAPTER_CYCLE: AdapterState[] = ['PoweredOn', 'PoweredOff', 'Unsupported'];
/**
 * Partial, because only the states of the cycle have a text; for another state, such as
 * "Unauthorized", the button shows the state's own name.
 */
const ADAPTER_TEXT: Partial<Record<AdapterState, string>> = {
  PoweredOn: 'Bluetooth on',
  PoweredOff: 'Bluetooth off',
  Unsupported: 'No Bluetooth',
};

/**
 * The key picks the field of the link store and forms the test id, as in `mock-link-drop`; the
 * second entry is the label on screen.
 */
const LINK_TROUBLES: [keyof MockLinkTrouble, string][] = [
  ['drop', 'Dropped'],
  ['duplicate', 'Doubled'],
  ['delay', 'Delayed'],
];

/**
 * What the person wearing the mock bands does after the next start pulse: the movement's kind,
 * tempo, range, repetitions, noise and noise seed, so a recording can match a reference well or badly; how
 * often the link drops, doubles or delays a sensor notification; and the simulated adapter: on,
 * off, or none at all.
 */
export function MockMovementPanel() {
  const settings = useStore(mockMovement);
  // The selector limits redraws to changes of the adapter state, whatever else changes in the
  // world. Asking for the central at each render is fine, since the same instance comes back and
  // the subscription holds.
  const adapterState = useStore(getMockCentral().world, (world) => world.adapterState);
  const link = useStore(mockLink);
  const update = (change: Partial<MockMovementSettings>) => settings.update(change);
  const adapterOn = adapterState === 'PoweredOn';
  // The remainder leads from the last state to the first: "Unsupported" is at 2, and (2 + 1) % 3
  // is 0, "PoweredOn". A state outside the cycle has index -1, which also gives 0, so one press
  // leads back to a working adapter.
  const nextAdapter =
    ADAPTER_CYCLE[(ADAPTER_CYCLE.indexOf(adapterState) + 1) % ADAPTER_CYCLE.length];

  // Reset at the end restores the movement settings only; the link percentages and the adapter
  // state stay as they are.
  return (
    <View style={styles.panel} testID="mock-movement-panel">
      <View style={styles.row}>
        <Text style={styles.label}>Kind</Text>
        {MOVEMENT_KINDS.map((kind) => (
          <Pressable
            key={kind}
            accessibilityRole="radio"
            accessibilityState={{ checked: settings.kind === kind }}
            accessibilityLabel={`Movement ${kind}`}
            onPress={() => update({ kind })}
            style={[styles.chip, settings.kind === kind && styles.selected]}
          >
            <Text style={styles.text}>{kind}</Text>
          </Pressable>
        ))}
      </View>
      <Stepper
        label="Tempo"
        value={settings.tempo}
        step={2}
        min={4}
        max={60}
        onChange={(tempo) => update({ tempo })}
      />
      <Stepper
        label="Range"
        value={settings.range}
        step={0.1}
        min={0}
        max={1.5}
        digits={1}
        onChange={(range) => update({ range })}
      />
      <Stepper
        label="Repetitions"
        value={settings.repetitions}
        step={1}
        min={0}
        max={40}
        onChange={(repetitions) => update({ repetitions })}
      />
      <Stepper
        label="Noise"
        value={settings.noise}
        step={0.5}
        min={0}
        max={10}
        digits={1}
        onChange={(noise) => update({ noise })}
      />
      <Stepper
        label="Seed"
        value={settings.seed}
        step={1}
        min={0}
        max={99}
        format={(seed) => (seed === 0 ? 'fresh' : String(seed))}
        onChange={(seed) => update({ seed })}
      />
      <Text style={styles.heading}>Link trouble, % of notifications</Text>
      {LINK_TROUBLES.map(([key, label]) => (
        <Stepper
          key={key}
          label={label}
          testID={`mock-link-${key}`}
          value={link[key]}
          step={1}
          min={0}
          max={50}
          onChange={(percent) => link.update({ [key]: percent })}
        />
      ))}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mock Bluetooth adapter"
          onPress={() => getMockCentral().setAdapterState(nextAdapter)}
          style={[styles.chip, adapterOn && styles.selected]}
        >
          <Text style={styles.text}>{ADAPTER_TEXT[adapterState] ?? adapterState}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset movement"
          onPress={() => settings.reset()}
          style={styles.chip}
        >
          <Text style={styles.text}>Reset</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fixed label width lines up the minus buttons of all rows, and the minimum value width keeps
 * the plus buttons from shifting between short numbers.
 */
const styles = StyleSheet.create({
  panel: { gap: 4, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { color: '#fff', fontSize: 12, width: 74 },
  heading: { color: '#fff', fontSize: 12, fontWeight: 'bold', paddingTop: 4 },
  value: { color: '#fff', fontSize: 12, minWidth: 32, textAlign: 'center' },
  text: { color: '#fff', fontSize: 12 },
  chip: {
    borderColor: '#fff8',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  selected: { backgroundColor: '#fff3' },
});
