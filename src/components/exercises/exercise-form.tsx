import type { Pattern } from '@pattern';
import { useForm, useWatch } from 'react-hook-form';
import { Divider } from 'react-native-paper';

import type { BandSet } from '@/backend/bands';
import { EXERCISE_IMAGE_DEFAULT, type Exercise } from '@/backend/exercise';
import { Recording } from '@/bands/recording';
import { BandsInput } from '@/components/bands/bands-input';
import { FormImagePicker } from '@/ui/form/form-image-picker';
import { FormTextInput } from '@/ui/form/form-text-input';
import type { ImageReference } from '@/ui/image/image-reference';
import { Button } from '@/ui/kit/button';
import { RichPage, type RichPageProps } from '@/ui/kit/rich-page';

// Text lengths as the exercise collection stores them.
const NAME_LENGTH = 128;
const DESCRIPTION_LENGTH = 4096;

export interface ExerciseFormValues {
  name: string;
  description: string;
  image: ImageReference;
  /** Not edited here: the screen replaces it with the positions the pattern uses. */
  bands: BandSet | null;
  pattern: Pattern | null;
}

export type ExerciseFormProps = Omit<RichPageProps, 'footer' | 'children'> & {
  /** Runs with the form's values once they are valid; a failure keeps every value on the form. */
  onSubmit: (values: ExerciseFormValues) => Promise<unknown>;
  /** The exercise being edited; empty for a new one. */
  defaults?: Partial<Exercise>;
};

function toFormValues(defaults: Partial<Exercise>): ExerciseFormValues {
  return {
    name: defaults.name ?? '',
    description: defaults.description ?? '',
    image: defaults.imageId ? { fileId: defaults.imageId } : null,
    bands: defaults.bands ?? null,
    pattern: defaults.pattern ?? null,
  };
}

/** Picture, name, description, the bands and the reference pattern of an exercise. */
export function ExerciseForm({ onSubmit, defaults = {}, ...pageProps }: ExerciseFormProps) {
  const { control, handleSubmit } = useForm<ExerciseFormValues>({
    defaultValues: toFormValues(defaults),
  });
  const pattern = useWatch({ control, name: 'pattern' });

  const submit = handleSubmit(async (values) => {
    try {
      await onSubmit(values);
    } catch (error) {
      // The person stays on the form with every value, and may press again.
      console.log('Saving the exercise failed:', error);
    }
  });

  return (
    <RichPage
      {...pageProps}
      footer={
        pattern ? (
          <Button primary onPress={submit}>
            {defaults.name ? 'Update' : 'Create'}
          </Button>
        ) : null
      }
    >
      <FormImagePicker
        control={control}
        name="image"
        square
        placeholder={EXERCISE_IMAGE_DEFAULT}
        loadingSize="large"
        className="self-center overflow-hidden rounded-xl"
        imageClassName="h-32 w-32 rounded-xl"
        accessibilityLabel="Exercise picture"
      />
      <FormTextInput
        control={control}
        name="name"
        rules={{ required: true, maxLength: NAME_LENGTH }}
        mode="flat"
        label="Name"
      />
      <FormTextInput
        control={control}
        name="description"
        rules={{ maxLength: DESCRIPTION_LENGTH }}
        mode="flat"
        label="Description"
        multiline
        numberOfLines={2}
      />
      <Divider />
      <BandsInput />
      <Recording control={control} name="pattern" />
    </RichPage>
  );
}
