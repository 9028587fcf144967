const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const BROWSER = 'src/browser';
const ALL_OF_OURS = ['index.*', 'src/**'];
// The rule matches exceptions to glob zones against absolute paths.
const allowed = (...folders) => folders.map((folder) => `${__dirname}/${BROWSER}/${folder}/**`);

// The browser screen's folders by role; imports run one way, from the screen
// and its views down to the contracts in ports/.
const layerZones = [
  {
    target: `${BROWSER}/ports`,
    from: ALL_OF_OURS,
    except: allowed('ports'),
    message: 'ports/ holds the contracts every side depends on, so it imports nothing of ours.',
  },
  {
    target: `${BROWSER}/state`,
    from: ALL_OF_OURS,
    except: allowed('state', 'ports', 'scripts'),
    message:
      'state/ runs without a platform: it uses ports/ and scripts/ only, and WebViewScreen.tsx passes the bindings in.',
  },
  {
    target: `${BROWSER}/bindings`,
    from: ALL_OF_OURS,
    except: allowed('bindings', 'ports'),
    message: 'bindings/ implement the ports over platform libraries; they never reach into state/, views/ or scripts/.',
  },
  {
    target: `${BROWSER}/scripts`,
    from: ALL_OF_OURS,
    except: allowed('scripts', 'ports'),
    message: 'scripts/ are page texts that run in any browser: they use ports/ only.',
  },
];

// What runs without a platform must not load one.
const platformFreeImports = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-native', 'react-native/*', 'react-native-*'],
      message: 'state/, ports/ and scripts/ are plain TypeScript, tested without rendering: no React or React Native here.',
    },
    {
      group: ['expo', 'expo/*', 'expo-*', '@expo/*', '@react-native/*', '@react-native-community/*'],
      message: 'state/, ports/ and scripts/ run without a platform: read platform values where the screen is wired.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    // JSON is not linted; expo's web globs would otherwise pick up tsconfig.web.json.
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', '.stryker-tmp/*', 'reports/*', '**/*.json'],
  },
  {
    // Build scripts, benchmarks and config plugins run in Node, not in the app.
    files: ['scripts/**', 'bench/**', 'plugins/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: [`${BROWSER}/state/**`, `${BROWSER}/ports/**`, `${BROWSER}/scripts/**`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', platformFreeImports] },
  },
]);
