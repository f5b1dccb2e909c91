import { useEffect, useState } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

import { CenterView } from './center-view';

export type LoadingProps = ActivityIndicatorProps & {
  /** Milliseconds before the indicator appears, so quick loads never flash it. */
  visibleAfter?: number;
  className?: string;
};

/** A centred activity indicator that draws nothing until `visibleAfter` has passed. */
export function Loading({ visibleAfter = 300, className, ...rest }: LoadingProps) {
  const [shown, setShown] = useState(visibleAfter === 0);

  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), visibleAfter);
    return () => clearTimeout(timer);
  }, [shown, visibleAfter]);

  if (!shown) return null;
  return (
    <CenterView className={className}>
      <ActivityIndicator {...rest} />
    </CenterView>
  );
}
