import { Text, View } from 'react-native';
import ToastMessage, { type ToastConfigParams } from 'react-native-toast-message';

import { APP_TOAST, type AppToastProps } from '@/ui/toast';

const SHADOW = '0 2px 6px rgba(0, 0, 0, 0.3)';

function AppToast({ text1, props, isVisible }: ToastConfigParams<AppToastProps>) {
  // The overlay keeps the last toast drawn off screen after it hides; screen readers skip it then.
  return (
    <View
      testID="toast"
      accessibilityRole="alert"
      aria-hidden={!isVisible}
      className="max-w-[90%] rounded-lg px-4 py-3"
      style={{ backgroundColor: props.backgroundColor, boxShadow: SHADOW }}
    >
      <Text className="text-center text-[15px]" style={{ color: props.textColor }}>
        {text1}
      </Text>
    </View>
  );
}

const config = { [APP_TOAST]: AppToast };

/** The overlay in which `toast` messages appear; mounted once, last, at the root. */
export function ToastHost() {
  return <ToastMessage config={config} />;
}
