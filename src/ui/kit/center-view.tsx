import { View, type ViewProps } from 'react-native';

import { joinClassNames } from './join-class-names';

/** Fills the space it is given and centres its children on both axes. */
export function CenterView({ className, ...rest }: ViewProps) {
  return (
    <View className={joinClassNames('flex-1 items-center justify-center', className)} {...rest} />
  );
}
