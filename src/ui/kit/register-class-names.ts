import { Image } from 'expo-image';
import { cssInterop } from 'nativewind';
import { ScrollView } from 'react-native';
import {
  Button,
  Card,
  Chip,
  Modal,
  SegmentedButtons,
  Surface,
  Text,
  TouchableRipple,
} from 'react-native-paper';

let registered = false;

/**
 * Declares which class-text properties the toolkit's widgets accept and the style property each
 * one feeds. Runs once, when the root module loads, before any screen is drawn.
 */
export function registerClassNames() {
  if (registered) return;
  registered = true;
  cssInterop(ScrollView, {
    className: 'style',
    contentContainerClassName: 'contentContainerStyle',
  });
  cssInterop(Button, {
    className: 'style',
    labelClassName: 'labelStyle',
    contentClassName: 'contentStyle',
  });
  cssInterop(SegmentedButtons, { className: 'style' });
  cssInterop(Image, { className: 'style' });
  // The toolkit's Text and Surface: the screens set headlines, captions and panels by class text.
  cssInterop(Text, { className: 'style' });
  cssInterop(Surface, { className: 'style' });
  cssInterop(Card, { className: 'style' });
  cssInterop(Card.Title, {
    className: 'style',
    leftClassName: 'leftStyle',
    rightClassName: 'rightStyle',
    titleClassName: 'titleStyle',
    subtitleClassName: 'subtitleStyle',
  });
  cssInterop(Chip, { className: 'style', textClassName: 'textStyle' });
  cssInterop(Modal, { className: 'style' });
  cssInterop(TouchableRipple, { className: 'style' });
}
