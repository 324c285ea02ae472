// Lint: the recommended sets for TypeScript and Vue, and the directions imports may run in.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The folders of src/ and the files at its root (main.ts, App.vue), as an import names them.
const clientFolders = [
  'app', 'common', 'components', 'composables', 'config', 'pages', 'platform', 'request', 'services', 'session',
  'static', 'store', 'styles', 'testing', 'types', 'utils', 'main', 'App',
]
const except = (...allowed) => clientFolders.filter((folder) => !allowed.includes(folder))

// An import of one of `folders`, by alias (@/store) or by a relative path (../store, ../../store/index). Only the
// names are known here, not where a relative path lands, so a sub-folder named like a top folder counts as it.
const into = (folders) => `^(?:@/|(?:\\.\\./)+)(?:${folders.join('|')})(?:[/.]|$)`

const intoService = [
  ['(?:^|/)service/src(?:/|$)', 'the client never imports the local service'],
  ['^(?:\\.\\./)+service(?:/|$)', 'the client never imports the local service'],
]

// One entry per folder, holding every pattern that folder needs: a later entry for the same file would replace
// the rule's options, not add to them. The files of the entries do not overlap, so their order does not matter.
const refuse = (refusals) => ({
  'no-restricted-imports': ['error', {
    patterns: refusals.map(([regex, message]) => ({ regex, message, caseSensitive: true })),
  }],
})
const clientTests = ['src/**/*.test.ts']
const component = ['\\.vue$', 'components and screens are imported only from above']

// Directions: pages → components → composables → session → services → request → platform. What each folder refuses.
const directions = {
  platform: [[into(except('platform')), 'platform/ imports nothing of the app: the app declares its routes to it']],
  config: [[into(except('config')), 'config/ imports nothing of the app'], component],
  types: [[into(except('types')), 'types/ import nothing'], component],
  store: [[into(except('store', 'types')), 'store/ imports types only'], component],
  request: [[into(except('request', 'config', 'store')), 'request/ imports config and store only'], component],
  services: [[into(except('services', 'request', 'types')), 'services import request and types only: the caller passes what the session holds'], component],
  session: [[into(['app', 'pages', 'components', 'composables', 'testing', 'utils']), 'session/ imports services, store and platform, never what it serves'], component],
  utils: [[into(['app', 'pages', 'components', 'composables', 'session', 'testing']), 'utils import services, store and platform, never the session, composables, components or screens'], component],
  composables: [[into(['app', 'pages', 'components', 'testing']), 'composables import services, utils and platform, never components, screens or the shell']],
  components: [[into(['app', 'pages', 'testing']), 'components import composables and below, never screens or the shell']],
  pages: [[into(['app', 'testing']), 'the shell loads the screens; a screen never imports it']],
}
const directed = Object.keys(directions).map((folder) => `src/${folder}/**`)

const clientLayers = [
  ...Object.entries(directions).map(([folder, refusals]) => ({
    files: [`src/${folder}/**`],
    ignores: clientTests,
    rules: refuse([...refusals, ...intoService]),
  })),
  {
    // The shell, the root files and the folders without a direction of their own.
    files: ['src/**'],
    ignores: [...clientTests, 'src/testing/**', ...directed],
    rules: refuse([[into(['testing']), 'the test kit is for tests only'], ...intoService]),
  },
]

const serviceTests = ['service/src/**/*.test.ts']
// server.ts, main.ts and testing.ts register every area: importing one of them imports all areas.
const intoShell = '^(?:\\.\\./)+(?:server|main|testing)(?:\\.[jt]s)?$'
// The seed builds its rows with the areas' helpers, so nothing it builds on imports it back.
const intoSeed = '^(?:\\.\\./)+seed(?:/|$)'
const serviceLayers = [
  {
    files: ['service/src/core/**'],
    ignores: serviceTests,
    rules: refuse([
      ['^(?:\\.\\./)+areas(?:/|$)', 'core/ imports nothing of areas/'],
      [intoShell, 'core/ imports nothing of areas/, nor the server that registers them'],
      [intoSeed, 'core/ imports nothing of the seed, which builds on it'],
    ]),
  },
  {
    files: ['service/src/areas/**'],
    ignores: serviceTests,
    rules: refuse([
      [intoShell, 'an area imports core/ and db/, never the server'],
      ['^(?:\\.\\./)+[^./][^/]*/routes(?:\\.[jt]s)?$', 'an area never imports another area\'s routes'],
      [intoSeed, 'an area never imports the seed, which builds on the areas'],
    ]),
  },
  {
    files: ['service/src/db/**'],
    ignores: serviceTests,
    rules: refuse([
      ['^(?:\\.\\./)+areas(?:/|$)', 'db/ imports nothing of areas/'],
      [intoShell, 'db/ imports nothing of areas/, nor the server that registers them'],
      [intoSeed, 'db/ imports nothing of the seed, which builds on it'],
    ]),
  },
  {
    // The demo data: it writes its rows with the areas' helpers, so that it writes what the service writes.
    files: ['service/src/seed/**'],
    ignores: serviceTests,
    rules: refuse([
      [intoShell, 'the seed imports core/, db/ and the areas\' helpers, never the server that runs it'],
      ['^(?:\\.\\./)+areas/[^/]+/routes(?:\\.[jt]s)?$', 'the seed imports the areas\' helpers, never their routes'],
    ]),
  },
]

// The wire types both sides import (@wire/...): declarations of types only, importing nothing but each other, so
// neither side gets code of the other through them and a renamed field fails both typechecks.
const wireTypes = {
  files: ['shared/wire/**'],
  rules: {
    ...refuse([['^(?!\\./)', 'the wire types import nothing but each other']]),
    'no-restricted-syntax': ['error', {
      selector: ':matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration, TSModuleDeclaration, ExpressionStatement, ExportDefaultDeclaration, ImportDeclaration[importKind!="type"], ExportNamedDeclaration[source][exportKind!="type"])',
      message: 'the wire holds types only: nothing of it runs on either side',
    }],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'coverage/**', 'android/**', 'ios/**', 'service/src/areas/questionnaire/assets/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Layout is the formatter's business, not the linter's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Service HTML reaches v-html only through the sanitiser.
      'vue/no-v-html': 'off',
      // Screen files are named after their routes (pages/my/my.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  ...clientLayers,
  ...serviceLayers,
  wireTypes,
  // Tests may stand in for anything.
  { files: ['**/*.test.ts', 'e2e/**', 'src/testing/**'], rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' } },
)
