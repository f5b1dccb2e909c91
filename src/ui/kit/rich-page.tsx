import type { ReactNode, Ref } from 'react';
import { ScrollView, View, type ViewProps } from 'react-native';
import { Divider } from 'react-native-paper';

import { joinClassNames } from './join-class-names';

export type RichPageProps = ViewProps & {
  /** Drawn below the scrolling body, always visible, under a divider. */
  footer?: ReactNode;
  /** Receives the scrolling body, so the caller can scroll it. */
  scrollRef?: Ref<ScrollView>;
};

/** A full-screen page: a vertically scrolling body of rows 8 apart and an optional fixed footer. */
export function RichPage({ footer, className, scrollRef, children, ...rest }: RichPageProps) {
  return (
    <View className={joinClassNames('h-full w-full flex-1 p-2', className)} {...rest}>
      <ScrollView testID="rich-page-body" ref={scrollRef} contentContainerClassName="gap-2 pb-2">
        {children}
      </ScrollView>
      {footer ? (
        <View className="gap-2">
          <Divider testID="rich-page-footer-divider" />
          {footer}
        </View>
      ) : null}
    </View>
  );
}
