/*
 * Builds the lint configuration as a list in which a later entry overrides an earlier one for the
 * files both match.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * Order matters here: the recommended sets come first so the project's rules can override them,
 * and the exception for `RichHtml.vue` must follow the general `vue/no-v-html` error. The selector
 * for screens and components matches `post` or `upload` called on a member named `$http` or
 * `$http_qm`, for example `s.$http.post(...)`; tests are exempt.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-e2e', 'dist-bench', 'android', 'ios', 'coverage', 'e2e/output'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens and widgets request through the endpoint functions of src/api/.
    files: ['src/screens/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(post|upload)$/][callee.object.property.name=/^[$]http(_qm)?$/]',
          message: 'Request through an endpoint function of src/api/ and await it with call().',
        },
      ],
    },
  },
  {
    files: ['src/components/RichHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
