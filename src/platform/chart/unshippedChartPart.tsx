// What the phones' bundles hold in place of the bar chart library's parts that the statistics
// screen's chart never draws: stacked bars, 3D bars and a line over the bars. Metro and Jest
// resolve those modules of react-native-gifted-charts to this one (metro.config.js,
// jest.config.js). A chart that asks for one of them fails loudly instead of drawing nothing.
export default function UnshippedChartPart(): never {
  throw new Error('stacked bars, 3D bars and lines in bar charts are not shipped with this app');
}
