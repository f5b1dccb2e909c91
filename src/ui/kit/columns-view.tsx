import { Children, cloneElement, isValidElement, type ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

import { joinClassNames } from './join-class-names';

/**
 * A full-width row whose children share the width equally (each gets full width and may shrink),
 * 8 apart and packed towards the end edge.
 */
export function ColumnsView({ children, className, ...rest }: ViewProps) {
  return (
    <View className={joinClassNames('w-full flex-row justify-end gap-2', className)} {...rest}>
      {Children.map(children, (child) =>
        isValidElement<{ className?: string }>(child)
          ? cloneElement(child as ReactElement<{ className?: string }>, {
              className: joinClassNames('w-full shrink', child.props.className),
            })
          : child,
      )}
    </View>
  );
}
