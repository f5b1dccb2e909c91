import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { MAX_PATTERN_SECONDS, MAX_SERIES_SAMPLES } from '@contract';
import { limitPattern, type Pattern } from '@pattern';

import { Button } from '@/ui/kit/button';

import { mockBands } from './ble/mock-switch';
import { record } from './capture';
import { useDeviceStore } from './device-store';
import { useCountDown } from './use-count-down';
import { useRecording } from './use-recording';

const COUNTDOWN_SECONDS = 3;

/** Shown with the result when the capture stopped by itself at the longest a pattern holds. */
export const RECORDING_LIMIT_MESSAGE = `Stopped at the ${MAX_PATTERN_SECONDS / 60}-minute limit.`;

/**
 * The one recording dialog of the app, opened through `useRecording`: counts down, captures the
 * registered bands until Stop, and offers the Pattern to be saved, retried or dropped. A change of
 * the registry during the capture restarts it with the bands of that moment.
 */
export function RecordingModal() {
  const { colors } = useTheme();
  const visible = useRecording.use.visible();
  const requiredBands = useRecording.use.requiredBands();
  const onSave = useRecording.use.onSave();
  const hide = useRecording.use.hide();
  const devices = useDeviceStore.use.devices();
  const metaMap = useDeviceStore.use.metaMap();

  const [live, setLive] = useState(true);
  const [stoppedAtLimit, setStoppedAtLimit] = useState(false);
  // Each opening is a session; a capture that a close stops leaves a result of a past session,
  // which nothing shows or saves.
  const [session, setSession] = useState(0);
  const [finishedCapture, setFinishedCapture] = useState<{
    session: number;
    pattern: Pattern;
  } | null>(null);
  const result = finishedCapture?.session === session ? finishedCapture.pattern : null;
  const countdown = useCountDown(COUNTDOWN_SECONDS, visible && live);
  const { finished, reset } = countdown;
  useEffect(() => {
    if (!visible || !live || !finished) return;
    const stopRecord = record(devices, metaMap, requiredBands);
    // A pattern holds ten minutes at most: the capture stops by itself there, as if on Stop.
    const limit = setTimeout(() => {
      setStoppedAtLimit(true);
      setLive(false);
    }, MAX_PATTERN_SECONDS * 1000);
    return () => {
      clearTimeout(limit);
      // A band running a little fast may have sent a few samples more.
      setFinishedCapture({ session, pattern: limitPattern(stopRecord(), MAX_SERIES_SAMPLES) });
    };
  }, [visible, requiredBands, live, devices, metaMap, finished, session]);

  useEffect(() => {
    if (!live) reset();
  }, [live, reset]);

  const closeRecording = useCallback(() => {
    hide();
    setLive(true);
    setStoppedAtLimit(false);
    reset();
    setFinishedCapture(null);
    setSession((n) => n + 1);
  }, [hide, reset]);

  const save = async () => {
    if (!result) return;
    try {
      await onSave(result);
    } catch (error) {
      // The result stays offered, so the person can try again.
      console.log('Saving the pattern failed:', error);
      return;
    }
    closeRecording();
  };

  let body: React.ReactNode = null;
  let buttons: React.ReactNode;
  if (live) {
    body = finished ? (
      <ActivityIndicator size="large" testID="recording-capturing" />
    ) : (
      <Text variant="displayLarge">{countdown.remaining}</Text>
    );
    buttons = (
      <>
        <Button onPress={closeRecording}>Cancel</Button>
        <Button primary disabled={!finished} onPress={() => setLive(false)}>
          Stop
        </Button>
      </>
    );
  } else if (!result) {
    buttons = (
      <>
        <Button disabled loading>
          ...
        </Button>
        <Button primary disabled loading>
          ...
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <Text variant="headlineSmall">Pattern Recorded! 🎉</Text>
        {stoppedAtLimit && (
          <Text variant="bodyMedium" style={styles.note}>
            {RECORDING_LIMIT_MESSAGE}
          </Text>
        )}
      </>
    );
    buttons = (
      <>
        <Button onPress={closeRecording}>Close</Button>
        <Button
          onPress={() => {
            setFinishedCapture(null);
            setStoppedAtLimit(false);
            setLive(true);
          }}
        >
          Retry
        </Button>
        <Button primary onPress={save}>
          Save
        </Button>
      </>
    );
  }

  const Overlay = mockBands?.MockBandsOverlay;
  return (
    <>
      <Portal>
        <Modal
          visible={visible}
          dismissable={false}
          dismissableBackButton={false}
          contentContainerStyle={[styles.container, { backgroundColor: colors.elevation.level3 }]}
        >
          <View style={styles.body} testID="recording-modal">
            {body}
          </View>
          <View style={styles.buttons}>{buttons}</View>
        </Modal>
      </Portal>
      {Overlay && (
        <Portal>
          <Overlay />
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  container: { margin: 24, padding: 24, borderRadius: 16, gap: 24 },
  body: { minHeight: 96, alignItems: 'center', justifyContent: 'center', gap: 8 },
  note: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
