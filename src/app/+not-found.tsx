/*
 * Tells the person that the address has no screen and links to "/". The title is set from inside,
 * as the root stack lists no entry for this screen.
 */
import { Link, Stack } from 'expo-router';
import { Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <CenterView className="gap-4 p-5">
        <Text variant="titleLarge" style={{ fontWeight: 'bold' }}>
          {"This screen doesn't exist."}
        </Text>
        <Link href="/">
          <Text variant="bodyLarge" className="text-blue-600">
            Go to home screen!
          </Text>
        </Link>
      </CenterView>
    </>
  );
}
