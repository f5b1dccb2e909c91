/*
 * Shows a fixed help text with a link to outside documentation, and a way to dismiss the screen
 * when there is nothing to go back to. How the link opens depends on the platform.
 */
import { Link, router, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { CenterView } from '@/ui/kit/center-view';

const HELP_URL = 'https://docs.expo.dev/router/introduction/';

/** A link that opens its address in the in-app browser on phones, and a new tab on the web. */
function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <Link
      href={href as Href}
      target="_blank"
      onPress={(event) => {
        // On the web the anchor's own `target="_blank"` opens the tab, so the press must go
        // through untouched.
        if (Platform.OS === 'web') return;
        // Without this the router would follow the link as well as opening the browser.
        event.preventDefault();
        WebBrowser.openBrowserAsync(href);
      }}
    >
      {children}
    </Link>
  );
}

/**
 * The font name must equal the key under which the root layout loads the font.
 */
function MonoText({ children }: { children: ReactNode }) {
  return <Text style={{ fontFamily: 'SpaceMono' }}>{children}</Text>;
}

/** A leftover placeholder screen that nothing in the app opens. */
export default function ModalScreen() {
  // `canGoBack` is read during rendering, without a subscription, so the Dismiss link reflects the
  // history at that render.
  return (
    <CenterView className="gap-4 p-5">
      <Text variant="titleLarge" style={{ fontWeight: 'bold' }}>
        Modal
      </Text>
      <Divider className="my-2 w-4/5" />
      <Text>Open up the code for this screen:</Text>
      <MonoText>app/modal</MonoText>
      <Text className="text-center">
        Change any of the text, save the file, and your app will automatically update.
      </Text>
      <ExternalLink href={HELP_URL}>
        <Text className="text-center">
          {"Tap here if your app doesn't automatically update after making changes"}
        </Text>
      </ExternalLink>
      {!router.canGoBack() && (
        <Link href="../">
          <Text>Dismiss</Text>
        </Link>
      )}
      <StatusBar style="auto" />
    </CenterView>
  );
}
