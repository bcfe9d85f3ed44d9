import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'release/**'] },
  ...tseslint.configs.recommended,
  // The start script inside VELTRO.exe is plain CommonJS: that runtime loads nothing else first.
  { files: ['scripts/windows/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['app/**/*.ts'],
    rules: {
      // The window side may only see the host's service types and the feed's wire types, never code.
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/host/**', 'node:*'], allowTypeImports: true, message: 'app/ may import only types from host/.' },
          { group: ['**/protocol/**', '**/server/**'], allowTypeImports: true, message: 'app/ may import only types from protocol/.' },
        ],
      }],
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/app/**', '../app', '**/server/**', '../server'], message: 'host/ never imports from app/ or server/.' },
          { group: ['**/protocol/**'], allowTypeImports: true, message: 'host/ may import only types from protocol/.' },
        ],
      }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // The owner's server is a separate program: it shares only the wire types with the till.
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/app/**', '../app', '**/host/**', '../host'], message: 'server/ never imports from app/ or host/.' },
          { group: ['**/protocol/**', '../protocol'], allowTypeImports: true, message: 'server/ may import only types from protocol/.' },
        ],
      }],
    },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: {
      // Declarations only, standing on their own.
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!\./)', message: 'protocol/ imports nothing but its own files.' }],
      }],
      'no-restricted-syntax': ['error', {
        selector: 'VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration, ExpressionStatement',
        message: 'protocol/ holds types only.',
      }],
    },
  },
  { rules: { '@typescript-eslint/no-explicit-any': 'error' } },
);
