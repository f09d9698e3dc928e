// What the chart library's bar chart takes from gifted-charts-core, and only that: the core's
// index loads the line, pie, bubble, radar, pyramid and candlestick charts' logic as well (about
// 130 KB of JavaScript the statistics screen's bar chart never runs). Metro resolves the core's
// name, imported from react-native-gifted-charts, to this module (metro.config.js); Jest does
// the same (jest.config.js), so the screen's tests draw the chart with exactly these parts.
// A name the library's bar chart imports from the core must be exported here (but for those of
// its stacked and 3D bars, which are not shipped: unshippedChartPart.tsx).
export { useBarChart } from 'gifted-charts-core/dist/BarChart';
export { getPropsForAnimated2DWithGradient } from 'gifted-charts-core/dist/BarChart/Animated2DWithGradient';
export { useRenderBars } from 'gifted-charts-core/dist/BarChart/RenderBars';
export { getHorizSectionVals } from 'gifted-charts-core/dist/components/BarAndLineChartsWrapper/getHorizSectionsVals';
export { useBarAndLineChartsWrapper } from 'gifted-charts-core/dist/components/BarAndLineChartsWrapper';
export { getTopAndLeftForStripAndLabel } from 'gifted-charts-core/dist/components/common/StripAndLabel';
export { getXForLineInBar, getYForLineInBar } from 'gifted-charts-core/dist/utils';
export {
  BarDefaults,
  chartTypes,
  ruleTypes,
  yAxisSides,
} from 'gifted-charts-core/dist/utils/constants';
