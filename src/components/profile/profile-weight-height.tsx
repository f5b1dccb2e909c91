import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { Profile } from '@/backend/profile';

export interface ProfileWeightHeightProps {
  profile?: Partial<Profile> | null;
  /** Given to both chips, e.g. a background colour. */
  chipProps?: Omit<ComponentProps<typeof Chip>, 'children' | 'icon'>;
}

/** The person's height and weight as two chips, the numbers as stored. */
export function ProfileWeightHeight({ profile, chipProps }: ProfileWeightHeightProps) {
  return (
    <View className="flex-row gap-2">
      <Chip icon="human-male-height-variant" {...chipProps}>
        {`${profile?.height ?? ''} cm`}
      </Chip>
      <Chip icon="scale" {...chipProps}>
        {`${profile?.weight ?? ''} kg`}
      </Chip>
    </View>
  );
}
