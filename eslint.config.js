/*
 * Lints the Vue and TypeScript sources and enforces the layering of `src`. Shared presets come
 * first, then project rules, then objects narrowed by `files`; where several match a file, the
 * later setting of a rule wins. That is how the rich-text folder gets `vue/no-v-html` back off
 * after it was made an error. Import bans follow the layers upwards: platform, common,
 * composables, components.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Feeds two bans. For `fetch`, one reports the bare global and the other a selector matching
 * `globalThis.fetch`, which the first doesn't see. A name added here is covered by both.
 */
const BROWSER = ['window', 'document', 'localStorage', 'navigator', 'fetch', 'WebSocket', 'XMLHttpRequest']

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; beside
 * `files`, as in the layer rule, `ignores` only exempts paths from that object. Options of a
 * repeated rule replace each other instead of merging, so the `no-restricted-imports` objects keep
 * to separate folders.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist-bench/**', 'dist/**', 'dist-test/**', 'node_modules/**', 'src/components.d.ts', 'coverage/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/components/rich-text/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // the console only through src/platform/log.ts, which is quiet in production builds
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-console': 'error' },
  },
  // tests and tools may reach into anything
  {
    files: ['tests/**', 'server/**', 'bench/**', '*.config.*'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Layers: only the platform layer touches the browser, and it knows nothing of the app above it.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/env.d.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER.map((name) => ({ name, message: 'Go through `platform` (src/platform/).' }))],
      'no-restricted-syntax': [
        'error',
        ...BROWSER.map((name) => ({
          selector: `MemberExpression[object.name='globalThis'][property.name='${name}']`,
          message: 'Go through `platform` (src/platform/).',
        })),
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/common/*', '@/common/**', '@/composables/*', '@/components/*', '@/pages/*', '@/pages', '@/App', '@/main', '../common/*', '../../common/*', '../composables/*', '../components/*', '../pages/*'],
              message: 'The platform layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/composables', '@/composables/*', '@/components', '@/components/*', '../composables/*', '../../composables/*', '../components/*', '../../components/*'],
              message: 'The common layer imports neither composables nor components.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/composables/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components', '@/components/*', '../components/*'],
              message: 'Composables import no components.',
            },
          ],
        },
      ],
    },
  },
)
