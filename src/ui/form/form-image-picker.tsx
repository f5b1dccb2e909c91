import { Image, type ImageProps } from 'expo-image';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';
import { Card, TouchableRipple } from 'react-native-paper';

import { previewImage } from '@/backend/image-files';
import { getImageFromLibrary } from '@/ui/image/get-image-from-library';
import { isPickedImage, type ImageReference } from '@/ui/image/image-reference';
import { Loading } from '@/ui/kit/loading';
import { toast } from '@/ui/toast';

import { useLoading } from './use-loading';

export type FormImagePickerProps<T extends FieldValues> = Omit<ImageProps, 'source'> & {
  name: FieldPath<T>;
  control: Control<T>;
  rules?: UseControllerProps<T>['rules'];
  disabled?: boolean;
  /** Cut the picked picture to a centred square JPEG of at most 1024 × 1024. */
  square?: boolean;
  /** Size of the busy indicator. */
  loadingSize?: number | 'small' | 'large';
  /** Class text of the card. */
  className?: string;
  /** Class text of the picture. */
  imageClassName?: string;
  /** Accessible name of the card; "Pick a picture" when not given. */
  accessibilityLabel?: string;
};

/** Shown when a picked file cannot be read or converted as a picture. */
export const PICTURE_REFUSED = 'This picture cannot be used';

function sourceOf(image: ImageReference) {
  if (!image) return undefined;
  if (isPickedImage(image)) return { uri: image.uri };
  const uri = previewImage(image.fileId);
  return uri ? { uri } : undefined;
}

/**
 * A picture field: a tap on an empty field picks a picture from the library, a tap on a set
 * picture removes it. A pick that fails leaves the field as it was and says so in a toast.
 */
export function FormImagePicker<T extends FieldValues>({
  name,
  control,
  rules,
  disabled,
  square,
  loadingSize,
  className,
  imageClassName,
  accessibilityLabel = 'Pick a picture',
  ...imageProps
}: FormImagePickerProps<T>) {
  const { field } = useController({ name, control, rules, disabled });
  const [busy, runBusy] = useLoading();
  const image = field.value as ImageReference;

  const onPress = async () => {
    if (image) {
      field.onChange(null);
      return;
    }
    try {
      field.onChange(await runBusy(() => getImageFromLibrary(square)));
    } catch (error) {
      // The field keeps its value; the person learns why nothing changed.
      console.log('Picture refused:', error);
      toast(PICTURE_REFUSED, { error: true });
    }
  };

  const isDisabled = !!field.disabled || busy;
  return (
    <Card elevation={4} className={className}>
      <TouchableRipple
        onPress={onPress}
        disabled={isDisabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: isDisabled, busy }}
        testID="image-picker"
      >
        <>
          <Image
            contentFit="contain"
            className={imageClassName}
            source={sourceOf(image)}
            blurRadius={busy ? 4 : undefined}
            {...imageProps}
          />
          {busy && <Loading visibleAfter={0} size={loadingSize} className="absolute inset-0" />}
        </>
      </TouchableRipple>
    </Card>
  );
}
