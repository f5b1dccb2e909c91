import { StyleSheet, Text, View } from 'react-native';
import ToastMessage, { type ToastConfigParams } from 'react-native-toast-message';

import { APP_TOAST, type AppToastProps } from '@/ui/toast';

function AppToast({ text1, props, isVisible }: ToastConfigParams<AppToastProps>) {
  // The overlay keeps the last toast drawn off screen after it hides; screen readers skip it then.
  return (
    <View
      testID="toast"
      accessibilityRole="alert"
      aria-hidden={!isVisible}
      style={[styles.box, { backgroundColor: props.backgroundColor }]}
    >
      <Text style={[styles.text, { color: props.textColor }]}>{text1}</Text>
    </View>
  );
}

const config = { [APP_TOAST]: AppToast };

/** The overlay in which `toast` messages appear; mounted once, last, at the root. */
export function ToastHost() {
  return <ToastMessage config={config} />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '90%',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  text: { fontSize: 15, textAlign: 'center' },
});
