import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.ts'],
    rules: {
      // The window side may only see the host's service types, never its code.
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/host/**', 'node:*'], allowTypeImports: true, message: 'app/ may import only types from host/.' }],
      }],
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/app/**', '../app'], message: 'host/ never imports from app/.' }],
      }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // The owner's server is its own program: it shares only the types of what tills send.
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/app/**', '../app', '**/host/**', '../host'], message: 'server/ never imports from app/ or host/.' },
          { group: ['**/protocol/**', '../protocol'], allowTypeImports: true, message: 'server/ may import only types from protocol/.' },
        ],
      }],
    },
  },
  { rules: { '@typescript-eslint/no-explicit-any': 'error' } },
);
