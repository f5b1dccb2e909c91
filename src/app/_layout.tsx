import '../global.css';

import { Stack, ThemeProvider } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import { ConfirmDialog } from '@/ui/kit/confirm-dialog';
import { registerClassNames } from '@/ui/kit/register-class-names';
import { ToastHost } from '@/ui/kit/toast-host';
import { useColorScheme } from '@/ui/theme/color-scheme';
import { StatusBar } from '@/ui/theme/status-bar';
import { getTheme } from '@/ui/theme/themes';

registerClassNames();

export default function RootLayout() {
  const colorScheme = useColorScheme();
  const theme = getTheme(colorScheme);
  return (
    <PaperProvider theme={theme}>
      <ThemeProvider value={theme}>
        <Stack />
        <ConfirmDialog />
        <StatusBar colorScheme={colorScheme} />
        <ToastHost />
      </ThemeProvider>
    </PaperProvider>
  );
}
