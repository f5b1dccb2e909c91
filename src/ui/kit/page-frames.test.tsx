/*
 * Checks the layout rules of two containers: the row that adds classes to its children, and the
 * page that keeps its footer out of the scrolling part.
 */
import { screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import { renderWithProviders } from '@/test-utils/render';

import { ColumnsView } from './columns-view';
import { RichPage } from './rich-page';

/**
 * Prints the class text it receives, with brackets marking both ends, so an exact match fails on a
 * missing, extra or reordered class.
 */
function ClassProbe({ className }: { className?: string }) {
  return <Text>[{className}]</Text>;
}

describe('ColumnsView', () => {
  it('gives every child full width and shrinking before its own classes', () => {
    renderWithProviders(
      <ColumnsView>
        <ClassProbe className="mt-2" />
        <ClassProbe />
      </ColumnsView>,
    );
    expect(screen.getByText('[w-full shrink mt-2]')).toBeTruthy();
    // A child without classes passes `undefined`, which the joiner drops, so nothing follows
    // `shrink`.
    expect(screen.getByText('[w-full shrink]')).toBeTruthy();
  });
});

describe('RichPage', () => {
  it('puts the footer under a divider outside the scrolling body and hands out the scroller', () => {
    const scrollRef = createRef<ScrollView>();
    renderWithProviders(
      <RichPage scrollRef={scrollRef} footer={<Text>Save</Text>}>
        <Text>Row</Text>
      </RichPage>,
    );
    expect(scrollRef.current?.scrollTo).toEqual(expect.any(Function));
    expect(screen.getByTestId('rich-page-footer-divider')).toBeTruthy();
    const body = within(screen.getByTestId('rich-page-body'));
    expect(body.getByText('Row')).toBeTruthy();
    // Missing inside the body but found on the whole screen just below: together these show that
    // the footer sits outside the scroller.
    expect(body.queryByText('Save')).toBeNull();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('has no divider without a footer', () => {
    renderWithProviders(
      <RichPage>
        <Text>Row</Text>
      </RichPage>,
    );
    expect(screen.queryByTestId('rich-page-footer-divider')).toBeNull();
  });
});
