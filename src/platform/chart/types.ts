import type { EChartsOption } from 'echarts';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a chart shows: axes, series, legend, mark lines, tooltip. */
export type ChartOption = EChartsOption;

export interface ChartViewProps {
  /** Nothing is drawn while null. */
  option: ChartOption | null;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
