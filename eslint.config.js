// @ts-check
// The lint: the usual checks for TypeScript and Vue, and the import boundaries
// of docs/architecture.md written down as data. Formatting is Prettier's job,
// so no layout rule is on here.
//
// Boundaries are checked with eslint-plugin-import-x's no-restricted-paths,
// which compares the file an import resolves to, not the text of the import.
// ESLint's own no-restricted-imports sees only the text, so "src/service must
// not reach src/app" would need a pattern for every depth ('../app',
// '../../app', ...) and could still be fooled by a folder of the same name
// nearer by; a resolved path cannot. Package imports (fastify, node:fs) are
// names, not paths, and stay with no-restricted-imports.

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// ---------------------------------------------------------------------------
// The client's layers, top to bottom. A folder may import its own files and
// the folders listed for it; no other folder of src/. Folders not listed here
// (src/main.ts, src/testing) are bound only by the rules further down.
const clientLayers = {
  'src/shell': ['src/components', 'src/kit', 'src/app', 'src/service', 'src/platform', 'contract', 'src/styles'],
  'src/pages': ['src/components', 'src/kit', 'src/app', 'src/service', 'src/platform', 'contract', 'src/styles'],
  'src/components': ['src/kit', 'src/app', 'src/service', 'src/platform', 'contract', 'src/styles'],
  'src/kit': ['src/app', 'src/service', 'src/platform', 'contract', 'src/styles'],
  'src/app': ['src/service', 'src/platform', 'contract'],
  'src/service': ['src/platform', 'contract'],
  'src/platform': ['contract'],
};

// The wire contract sits below both programs and imports nothing of either;
// the client and the service meet only there.
const programs = {
  contract: { mayNotImport: ['src', 'server', 'e2e', 'bench', 'scripts'], why: 'the contract imports nothing of the programs above it' },
  src: { mayNotImport: ['server', 'e2e', 'bench', 'scripts'], why: 'the client shares code with the service only through contract/' },
  server: { mayNotImport: ['src', 'e2e', 'bench', 'scripts'], why: 'the service shares code with the client only through contract/' },
};

// Only tests import the page harness and the other test helpers. Tests are
// bound by the layers of the code they test, with two allowances: the build
// scripts whose output they check, and the screens, since a test may walk a
// flow through several of them and the frame's tests open the stand-in.
const testOnly = ['src/testing'];
const testsMayAlsoImport = ['scripts', 'src/pages'];

// A page may import its own folder (its definition, view, styles, helpers and
// sub-folders), never another page's: what two screens share belongs in the kit,
// the components or the contract. Every folder of src/pages is listed from the tree.
const pageFolders = listFolders('src/pages');

// A service area's rules and queries take typed arguments and give typed
// results; only the area's routes plugin speaks HTTP (Fastify, server/http and
// the app-wide plugins). The plugin is its routes.ts, the readers of its bigger
// forms (*-form.ts) and its reply schemas. The staff commands (admin) have no
// HTTP side at all.
const serviceAreas = ['accounts', 'catalogue', 'customer', 'orders', 'technician', 'uploads', 'map', 'cloud', 'pages', 'sandbox', 'admin'];
const areaRoutes = ['routes.ts', '*-form.ts', 'schemas.ts'];
const httpInternals = ['server/http', 'server/plugins'];
const httpPackages = ['fastify', '@fastify/*', 'fastify-plugin', 'light-my-request'];

// ---------------------------------------------------------------------------

/** @param {string} dir @returns {string[]} */
function listFolders(dir) {
  const below = readdirSync(join(root, dir), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => listFolders(`${dir}/${e.name}`));
  return [dir, ...below];
}

const list = (/** @type {string[]} */ folders) => (folders.length ? folders.join(', ') : 'nothing');

/**
 * The zones every file is checked against; tests may also use the test helpers.
 * @param {{ tests: boolean }} options
 */
function boundaryZones({ tests }) {
  /** @type {{ target: string | string[], from: string | string[], except?: string[], message: string }[]} */
  const zones = [];
  for (const [layer, allowed] of Object.entries(clientLayers)) {
    const own = new Set([layer, ...allowed, ...(tests ? [...testOnly, ...testsMayAlsoImport] : [])]);
    zones.push({
      target: layer,
      from: 'src',
      except: [...own].filter((f) => f.startsWith('src/')).map((f) => `./${relative('src', f)}`),
      message: `${layer} may import only ${list(allowed)}.`,
    });
  }
  if (!tests) {
    zones.push({ target: 'src', from: testOnly, message: 'Only tests import the test helpers.' });
  }
  for (const folder of tests ? [] : pageFolders) {
    zones.push({
      target: `${folder}/*`,
      from: 'src/pages/**',
      except: [`${folder}/**`],
      message: `A page imports only its own folder (${folder}); share through src/kit, src/components or contract/.`,
    });
  }
  for (const [program, { mayNotImport, why }] of Object.entries(programs)) {
    const from = tests ? mayNotImport.filter((f) => !testsMayAlsoImport.includes(f)) : mayNotImport;
    zones.push({ target: program, from, message: `${program}: ${why}.` });
  }
  return zones;
}

/**
 * @param {{ tests: boolean }} options
 * @param {ReturnType<typeof boundaryZones>} extraZones
 * @returns {import('eslint').Linter.RuleEntry}
 */
const boundaries = (options, extraZones = []) => ['error', { basePath: root, zones: [...boundaryZones(options), ...extraZones] }];

const tsFiles = ['**/*.ts', '**/*.mts', '**/*.vue'];
const testFiles = ['**/*.test.ts', 'src/testing/**', 'server/testing/**', 'e2e/**'];
const nodeFiles = ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'];
const areaFiles = serviceAreas.map((a) => `server/${a}/**/*.ts`);
const areaRouteFiles = serviceAreas.flatMap((a) => areaRoutes.map((r) => `server/${a}/${r}`));

export default defineConfig(
  { ignores: ['dist/', 'data/', 'public/', 'coverage/', '.test-reports/', '.e2e-out/', 'test-results/'] },

  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  { name: 'vue/no-layout-rules', rules: pluginVue.configs['no-layout-rules'].rules },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { files: ['src/**', 'contract/**'], languageOptions: { globals: globals.browser } },
  { files: nodeFiles, languageOptions: { globals: globals.node } },
  {
    rules: {
      // `_name` marks an argument a signature needs and the body does not.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A `let` bound once, after the closures that read it are made, is how
      // two parts that need each other are tied together (the app and its navigator).
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Route files are named after their routes (pages/home/home.vue, pages/my/datam.vue).
      'vue/multi-word-component-names': 'off',
    },
  },

  {
    // Every database call of the service is asynchronous: a call whose promise nobody awaits runs
    // outside its transaction and loses its failure, and awaiting what is not a promise hides a
    // call that was meant to be one. These rules need the types, so they read the project.
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false } }],
    },
  },

  {
    files: testFiles,
    rules: {
      // A test reads a reply as it comes and fails on a wrong guess; typing
      // every reply it pokes at would add nothing the assertions do not say.
      '@typescript-eslint/no-explicit-any': 'off',
      // A test mounts the small components it needs beside the one under test.
      'vue/one-component-per-file': 'off',
    },
  },

  // --- boundaries -----------------------------------------------------------
  {
    files: tsFiles,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
    },
    rules: { 'import-x/no-restricted-paths': boundaries({ tests: false }) },
  },
  { files: testFiles, rules: { 'import-x/no-restricted-paths': boundaries({ tests: true }) } },
  {
    files: ['contract/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^[^.]', message: 'The contract imports nothing but its own files: no packages, no Node modules.' }] },
      ],
    },
  },
  {
    files: areaFiles,
    ignores: [...areaRouteFiles, ...testFiles],
    rules: {
      'import-x/no-restricted-paths': boundaries({ tests: false }, [
        {
          target: areaFiles,
          from: httpInternals,
          message: "Only an area's routes plugin uses the HTTP helpers; its rules and queries take typed arguments.",
        },
      ]),
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: httpPackages, message: "Only an area's routes plugin speaks HTTP; its rules and queries take typed arguments." }] },
      ],
    },
  },
);
