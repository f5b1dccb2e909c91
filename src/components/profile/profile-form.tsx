import { useForm, useWatch } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { PROFILE_LIMITS } from '@contract';

import { getErrorMessage } from '@/backend/errors';
import { DEFAULT_PROFILE_IMAGE } from '@/backend/image-files';
import type { Profile, Role } from '@/backend/profile';
import { FormImagePicker } from '@/ui/form/form-image-picker';
import { FormSegmentedButtons } from '@/ui/form/form-segmented-buttons';
import { FormTextInput } from '@/ui/form/form-text-input';
import type { ImageReference } from '@/ui/image/image-reference';
import { Button } from '@/ui/kit/button';
import { toast } from '@/ui/toast';

export interface ProfileFormValues {
  role: Role;
  name: string;
  title: string;
  bio: string;
  height: number | null;
  weight: number | null;
  image: ImageReference;
}

/** What the form hands on: a hidden title or bio over its limit is left out, so the stored one stays. */
export type SubmittedProfileValues = Omit<ProfileFormValues, 'title' | 'bio'> &
  Partial<Pick<ProfileFormValues, 'title' | 'bio'>>;

export interface ProfileFormProps {
  /** Receives the values, also those of fields hidden at the moment that keep to their limits. */
  onSubmit: (values: SubmittedProfileValues) => Promise<unknown>;
  /** A profile record or part of one; empty when not given. */
  defaults?: Partial<Profile>;
  /** Offers the choice between user and instructor (sign-up only). */
  showRole?: boolean;
}

const ROLE_BUTTONS = [
  { value: 'user', label: 'User' },
  { value: 'instructor', label: 'Instructor' },
];

function toFormValues(defaults: Partial<Profile>): ProfileFormValues {
  return {
    role: defaults.role || 'user',
    name: defaults.name ?? '',
    title: defaults.title ?? '',
    bio: defaults.bio ?? '',
    height: defaults.height ?? null,
    weight: defaults.weight ?? null,
    image: defaults.imageId ? { fileId: defaults.imageId } : null,
  };
}

/** Picture, name, height, weight and, for instructors, title and bio. */
export function ProfileForm({ onSubmit, defaults = {}, showRole = false }: ProfileFormProps) {
  const { control, handleSubmit } = useForm<ProfileFormValues>({
    defaultValues: toFormValues(defaults),
  });
  const role = useWatch({ control, name: 'role' });

  const submit = handleSubmit(async ({ title, bio, ...values }) => {
    // Hidden fields are not checked, so one over its limit is not sent at all.
    const hidden = values.role !== 'instructor';
    const submitted: SubmittedProfileValues = {
      ...values,
      ...(hidden && title.length > PROFILE_LIMITS.titleLength ? {} : { title }),
      ...(hidden && bio.length > PROFILE_LIMITS.bioLength ? {} : { bio }),
    };
    try {
      await onSubmit(submitted);
    } catch (error) {
      toast(getErrorMessage(error), { error: true });
    }
  });

  return (
    <ScrollView className="w-full" contentContainerClassName="gap-2 p-2">
      <FormImagePicker
        control={control}
        name="image"
        square
        placeholder={DEFAULT_PROFILE_IMAGE}
        loadingSize="large"
        className="self-center overflow-hidden !rounded-full"
        imageClassName="h-32 w-32 rounded-full"
        accessibilityLabel="Profile picture"
      />
      <FormTextInput
        control={control}
        name="name"
        rules={{ required: true, minLength: 1, maxLength: PROFILE_LIMITS.nameLength }}
        mode="flat"
        label="Name"
        autoComplete="name"
      />
      {/* A number field takes positive whole numbers only, so 1 is the least height and weight. */}
      <FormTextInput
        control={control}
        name="height"
        type="number"
        rules={{ required: true, max: PROFILE_LIMITS.heightMax }}
        mode="flat"
        label="Height (cm)"
      />
      <FormTextInput
        control={control}
        name="weight"
        type="number"
        rules={{ required: true, max: PROFILE_LIMITS.weightMax }}
        mode="flat"
        label="Weight (kg)"
      />
      {showRole && (
        <FormSegmentedButtons
          control={control}
          name="role"
          rules={{ required: true }}
          buttons={ROLE_BUTTONS}
        />
      )}
      {role === 'instructor' && (
        <>
          <View>
            <FormTextInput
              control={control}
              name="title"
              rules={{ maxLength: PROFILE_LIMITS.titleLength }}
              mode="flat"
              label="Title"
              placeholder="Gym Trainer"
            />
            <HelperText type="info">Will be shown in searches</HelperText>
          </View>
          <FormTextInput
            control={control}
            name="bio"
            rules={{ maxLength: PROFILE_LIMITS.bioLength }}
            mode="flat"
            label="Bio"
            placeholder="Write something about yourself..."
            multiline
            numberOfLines={2}
          />
        </>
      )}
      <Button primary className="mt-4" onPress={submit}>
        Update
      </Button>
    </ScrollView>
  );
}
