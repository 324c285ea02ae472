// Lint: the recommended sets for TypeScript and Vue, and the directions imports may run in.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message })) }],
})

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
  // Directions: pages → components → composables → services → request → platform.
  { files: ['src/platform/**'], ignores: ['src/**/*.test.ts'], rules: restrict(['@/app/*', '@/pages/*', '@/components/*', '@/composables/*', '@/services/*', '@/store', '@/store/*', '@/utils/*'], 'platform/ imports nothing of the app') },
  { files: ['src/services/**', 'src/utils/**', 'src/request/**', 'src/store/**', 'src/types/**'], ignores: ['src/**/*.test.ts'], rules: restrict(['@/components/*', '@/pages/*', '*.vue'], 'services, utils, request and store import no components or screens') },
  { files: ['src/composables/**'], ignores: ['src/**/*.test.ts'], rules: restrict(['@/pages/*'], 'composables import no screens') },
  { files: ['src/components/**'], ignores: ['src/**/*.test.ts'], rules: restrict(['@/pages/*'], 'components import no screens') },
  { files: ['src/**'], ignores: ['src/**/*.test.ts'], rules: restrict(['**/service/src/*', '../service/*'], 'the client never imports the local service') },
  { files: ['service/src/areas/**'], ignores: ['service/src/**/*.test.ts'], rules: restrict(['../../server', '../../server.js', '../*/routes', '../*/routes.js'], 'an area imports core/ and db/, never the server or another area\'s routes') },
  // Tests may stand in for anything.
  { files: ['**/*.test.ts', 'e2e/**', 'src/testing/**'], rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' } },
)
