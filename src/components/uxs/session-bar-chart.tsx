import { useState } from 'react';
import { View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { useTheme } from 'react-native-paper';

import type { Bar } from './chart-bars';

const BAR_WIDTH = 22;
const Y_LABEL_WIDTH = 32;
const MIN_SPACING = 4;
/** Few bars stand together at the left rather than strewn across a wide screen. */
const MAX_SPACING = 40;

export interface SessionBarChartProps {
  bars: Bar[];
  /** The y axis's top; none scales it to the largest value. */
  maxValue?: number;
  stepValue: number;
  /** Bars without a colour of their own. */
  frontColor?: string;
  testID?: string;
}

/**
 * The bar chart of the session screens: as wide as its parent (the window, less the page's
 * margins) or as its bars need, whichever is less, its bars spread evenly over that width, axes in
 * the theme's onBackground colour.
 */
export function SessionBarChart({
  bars,
  maxValue,
  stepValue,
  frontColor,
  testID,
}: SessionBarChartProps) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  // No wider than its bars need at the widest spacing, so the axes and rules end with the bars.
  const plotWidth = Math.min(
    width - Y_LABEL_WIDTH,
    bars.length * BAR_WIDTH + (bars.length + 0.5) * (MAX_SPACING + 1),
  );
  // A gap before each bar and half a gap after the last: the bars fit the width, so the chart
  // never has to scroll.
  const spacing = Math.min(
    MAX_SPACING,
    Math.max(
      MIN_SPACING,
      Math.floor((plotWidth - bars.length * BAR_WIDTH) / (bars.length + 0.5)) - 1,
    ),
  );
  const top = maxValue ?? Math.max(stepValue, ...bars.map((bar) => bar.value));
  const axisText = { color: colors.onBackground };

  return (
    <View testID={testID} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 && (
        <BarChart
          data={bars}
          width={plotWidth}
          maxValue={top}
          stepValue={stepValue}
          noOfSections={Math.max(1, Math.ceil(top / stepValue))}
          roundToDigits={0}
          barWidth={BAR_WIDTH}
          barBorderRadius={4}
          spacing={spacing}
          initialSpacing={spacing / 2}
          endSpacing={0}
          frontColor={frontColor}
          yAxisLabelWidth={Y_LABEL_WIDTH}
          xAxisColor={colors.onBackground}
          yAxisColor={colors.onBackground}
          yAxisTextStyle={axisText}
          xAxisLabelTextStyle={{ ...axisText, fontSize: 10 }}
          labelWidth={BAR_WIDTH + 16}
          rulesColor={colors.outlineVariant}
          disableScroll
          isAnimated={false}
        />
      )}
    </View>
  );
}
