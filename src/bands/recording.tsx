/*
 * Renders a titled form field around RecordingButton, handing the controller's value down and its
 * change handler along, so a new recording goes straight into the form state.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { RecordingButton } from './recording-button';

export interface RecordingProps<T extends FieldValues> {
  name: FieldPath<T>;
  control: Control<T>;
}

/** A required form field whose value is a recorded Pattern. */
export function Recording<T extends FieldValues>({ name, control }: RecordingProps<T>) {
  const { colors } = useTheme();
  // The required rule rejects a missing value such as null or undefined, and the resulting error
  // gives the title the error colour.
  const { field, fieldState } = useController({ name, control, rules: { required: true } });
  return (
    <View style={styles.field}>
      <Text variant="titleMedium" style={fieldState.error && { color: colors.error }}>
        Pattern
      </Text>
      <RecordingButton value={field.value} onChange={field.onChange} />
    </View>
  );
}

const styles = StyleSheet.create({ field: { gap: 8 } });
