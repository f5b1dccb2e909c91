import { Link, Stack } from 'expo-router';
import { Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';
import { useAppTheme } from '@/ui/theme/themes';

export default function NotFoundScreen() {
  const { colors } = useAppTheme();
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <CenterView className="gap-4 p-5">
        <Text variant="titleLarge" style={{ fontWeight: 'bold' }}>
          {"This screen doesn't exist."}
        </Text>
        <Link href="/">
          {/* The text links' colour in both schemes, as "Sign up" on the sign-in screen. */}
          <Text variant="bodyLarge" style={{ color: colors.primary }}>
            Go to home screen!
          </Text>
        </Link>
      </CenterView>
    </>
  );
}
