// Two projects: "core" runs plain TypeScript under Node (real fetch against loopback servers,
// real SQLite through better-sqlite3, Chromium through playwright-core); "app" renders React
// Native views with jest-expo and React Native Testing Library.
// Packages shipped as ES modules, transformed for Jest. htmlparser2 7 (under the dictionary's HTML
// renderer) is CommonJS, but entities 9 sits nested inside it.
const esmPackages = [
  'parse5',
  'entities',
  'domhandler',
  'domelementtype',
  'domutils',
  'dom-serializer',
  'tough-cookie',
  '@exodus/bytes',
  'htmlparser2',
];

// Replaced as in the bundles (metro.config.js): tough-cookie's public suffix list, the chart
// library's gradient package, its core's bar chart parts (and none of its stacked, 3D or line
// parts), the SVG elements drawn, the native stack's parts of the navigation elements and of
// react-native-screens, the routers it uses and the used parts of @react-navigation/native.
// The ads SDK's parts map to the package's whole index, which the app project's tests replace
// (test/appMocks.ts).
const moduleNameMapper = {
  '^tldts$': '<rootDir>/src/data/net/hostAsSite.ts',
  '^expo-linear-gradient$': '<rootDir>/src/platform/chart/plainGradient.tsx',
  '^gifted-charts-core$': '<rootDir>/src/platform/chart/barChartCore.ts',
  '^react-native-svg$': '<rootDir>/src/platform/svg/svgElements.ts',
  '^@react-navigation/elements$': '<rootDir>/src/platform/navigation/stackElements.ts',
  '^react-native-screens$': '<rootDir>/src/platform/navigation/screensEntry.ts',
  '^@react-navigation/routers$': '<rootDir>/src/platform/navigation/routersEntry.ts',
  '^@react-navigation/native$': '<rootDir>/src/platform/navigation/nativeEntry.ts',
  '^(\\./RenderStackBars|\\.\\./Components/AnimatedThreeDBar|\\.\\./Components/BarAndLineChartsWrapper/renderLineInBarChart)$':
    '<rootDir>/src/platform/chart/unshippedChartPart.tsx',
  '/googleMobileAdsEntry$': '<rootDir>/test/googleMobileAdsEntry.ts',
  // The multi-byte encodings' tables as the app's bundles hold them: an asset, a module id.
  '/assets/encoding/.+\\.dat$': '<rootDir>/test/assetModule.js',
};

// Scripts under assets/ that the app evaluates in web pages are imported as their text.
const textModules = `^${__dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/assets/[^/]+\\.js$`;

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      moduleNameMapper,
      transform: {
        [textModules]: '<rootDir>/test/textModuleTransform.js',
        '\\.[cm]?[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/.*\\.native\\.test\\.ts$'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The analyzer's dictionary files are assets: a module id each, as the bundler gives.
      moduleNameMapper: {
        ...moduleNameMapper,
        '/assets/analyzer/.+\\.gz$': '<rootDir>/test/assetModule.js',
        // The package's decoders keep their own tables here, as under Node: the app's read of
        // them from an asset is tested in src/platform/encodingTables/multiByteTables.test.ts
        // (the phones') and by the end-to-end journeys (the web build's).
        '/encodingTables/tablesAsset$': '<rootDir>/src/platform/encodingTables/tablesAsset.ts',
      },
      transform: {
        [textModules]: '<rootDir>/test/textModuleTransform.js',
        ...require('jest-expo/jest-preset').transform,
      },
      setupFiles: [
        '<rootDir>/test/appSetup.ts',
        '<rootDir>/test/appMocks.ts',
        '<rootDir>/test/appPreload.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-qrcode-svg|gifted-charts-core|${esmPackages.join('|')}))`,
      ],
    },
  ],
};
