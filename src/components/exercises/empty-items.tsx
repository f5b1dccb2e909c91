import { router, type Href } from 'expo-router';

import { Button } from '@/ui/kit/button';
import { CenterView } from '@/ui/kit/center-view';

export interface EmptyItemsProps {
  target: Href;
  label: string;
}

/** Stands where a list has nothing yet: one button that leads to where the first item is made. */
export function EmptyItems({ target, label }: EmptyItemsProps) {
  return (
    <CenterView className="p-4">
      <Button onPress={() => router.push(target)}>{label}</Button>
    </CenterView>
  );
}
