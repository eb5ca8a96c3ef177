import tseslint from 'typescript-eslint';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const root = import.meta.dirname;

// Layers from the bottom up; a file may import its own layer and the ones below it.
// src/map/records/ sits between cloud and link: link may use the plain map records,
// the rest of map/ is a feature above link.
const layers = [
  { name: 'platform', dirs: ['src/platform', 'src/config.ts', 'src/i18n', 'src/assets'] },
  { name: 'shell', dirs: ['src/shell'] },
  { name: 'cloud', dirs: ['src/cloud'] },
  { name: 'map records', dirs: ['src/map/records'] },
  { name: 'link', dirs: ['src/link'] },
  { name: 'features', dirs: ['src/account', 'src/map', 'src/devices', 'src/pairing', 'src/me'] },
  { name: 'composition root', dirs: ['src/app_start.tsx', 'src/main.tsx', 'src/device_link_bindings.ts'] },
];

function layerZones() {
  const recordsAt = layers.findIndex((l) => l.name === 'map records');
  return layers.slice(0, -1).flatMap((layer, i) => {
    const above = layers.slice(i + 1);
    const message = `the ${layer.name} layer may not import from ${above.map((l) => l.name).join(', ')}; ` +
      'pass it in through an interface the composition root wires, or an event';
    const from = above.flatMap((l) => l.dirs);
    const zones = [{ target: layer.dirs, from: from.filter((d) => d !== 'src/map'), message }];
    // `except` works per `from` folder: from the records up, map/ is closed apart from its records.
    if (from.includes('src/map')) {
      zones.push({ target: layer.dirs, from: 'src/map', except: i >= recordsAt ? ['./records'] : [], message });
    }
    return zones;
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'native/node_modules/**', 'native/android/**', 'native/ios/**', '.sim-data/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The import rules parse the files they follow; without these they skip .ts/.tsx.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // A cycle makes load order decide what a module sees at start-up; a type-only one still ties
      // the two files together, so it counts too.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // Tests, fixtures, browser flows and benches may reach across layers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones() }],
    },
  },
  {
    // A simulated peer that shares the app's code could not catch the app's mistakes on the wire.
    files: ['sim/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        basePath: root,
        zones: [{ target: 'sim', from: 'src', message: 'sim/ never imports the app' }],
      }],
    },
  },
);
