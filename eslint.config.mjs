import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Core folders are plain TypeScript that runs under Node: they never reach the platform
// directly, only through the adapters in src/platform/.
const nativeModules = [
  'react-native',
  'react-native-*',
  'react-native/*',
  '@react-native/*',
  '@react-native-async-storage/*',
  '@react-native-masked-view/*',
  'expo',
  'expo-*',
  'expo/*',
  '@expo/*',
  'react',
  '@react-navigation/*',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message:
                'Core code stays plain TypeScript: reach the platform through src/platform/ adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    // The package's index pulls in every icon set and its font; the app ships only those it uses.
    files: ['src/**/*.tsx', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon set by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
);
