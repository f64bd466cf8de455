// Lint rules: TypeScript's recommended set, the hooks rules, and a few rules that keep the app's design.
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const code = '**/*.{js,mjs,cjs,jsx,ts,mts,cts,tsx}';
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// Names that hold a secret: the password (also spelled passWord), the session token and signing key, SMS codes.
const secretName = '/password|token|randomkey|verify?code/i';

const noSecretsInLogs = {
  selector:
    `CallExpression[callee.object.name='console']:has(Identifier[name=${secretName}], ` +
    `PrivateIdentifier[name=${secretName}], MemberExpression > Literal.property[value=${secretName}])`,
  message: 'Never log the password, token, randomKey or SMS codes.',
};
const noFetchThroughGlobal = {
  selector: "MemberExpression[object.name=/^(window|globalThis|global|self)$/][property.name='fetch']",
  message: 'Talk to the service through ApiClient.',
};
const noPlatformOS = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Put platform differences in src/platform/<facility>, not in screens or stores.',
};
// The stand-in's route modules read parameters, call a domain module and answer; the SQL lives there.
const noQueryInRoutes = {
  selector:
    'MemberExpression[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|transaction|executeQuery)$/]',
  message: 'Route modules call a domain module (service/src/<domain>.ts) that owns the SQL.',
};
const noSqlInRoutes = {
  selector: "TaggedTemplateExpression[tag.name='sql'], TaggedTemplateExpression[tag.object.name='sql']",
  message: 'Route modules call a domain module (service/src/<domain>.ts) that owns the SQL.',
};
const noDbInRoutes = {
  selector: "MemberExpression[property.name='db']",
  message: 'Route modules hand the services to a domain function, which takes the database from them.',
};
const noDomainUrl = {
  selector:
    "BinaryExpression[operator='+'][left.name='domain'], TemplateLiteral > Identifier.expressions[name='domain']",
  message: 'Service URLs are built by the API client: call request(endpoints.x).',
};
const noFetch = [{ name: 'fetch', message: 'Talk to the service through ApiClient.' }];
// Every colour is a role of src/theme/colors.ts, so the theme stays the one place to read or change one.
const colourText = String.raw`/#([0-9a-fA-F]{3}){1,2}([0-9a-fA-F]{2})?\b|rgba?\(\s*[0-9]/`;
const noColourLiterals = {
  selector:
    `Literal[value=${colourText}], TemplateElement[value.raw=${colourText}], ` +
    "Property[key.name=/colou?r$/i] > Literal[value=/^[a-z]+$/]:not([value='transparent']), " +
    "JSXAttribute[name.name=/colou?r$/i] > Literal[value=/^[a-z]+$/]:not([value='transparent'])",
  message: 'Take colours from the roles in src/theme/colors.ts (add a role there when none fits).',
};

// Flat config replaces a rule's options per file instead of merging them, so each group lists all its selectors.
const restrictedSyntax = (...selectors) => ({ 'no-restricted-syntax': ['error', ...selectors] });
const restrictedImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Screens draw and forward taps to their stores; stores call the service and hand what to show back.
const noServiceCalls = {
  regex: '(^|/)service/(api|ApiClient|WechatAuth)$',
  message: 'Screens and widgets do not call the service: their store does.',
};
const noWidgets = {
  regex: '(^|/)widgets(/|$)',
  message: 'Stores do not draw: take the toast (or what else is shown) as an argument.',
};
const noScreens = { regex: '(^|/)screens(/|$)', message: 'Stores must not depend on screens.' };

export default defineConfig([
  globalIgnores(['node_modules/', 'dist/', 'data/', 'android/', 'ios/', 'coverage/']),
  tseslint.configs.recommended,
  {
    files: [code],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: { ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      ...restrictedSyntax(noSecretsInLogs),
      // Groups: side-effect imports (kept in their order), node:, packages, @/ (src), then relative ones.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['*.config.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**', 'index.js', 'index.web.js'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
  },
  {
    files: ['src/**'],
    rules: {
      ...restrictedSyntax(noSecretsInLogs, noFetchThroughGlobal, noDomainUrl, noColourLiterals),
      'no-restricted-globals': ['error', ...noFetch],
    },
  },
  {
    files: ['src/service/**'],
    rules: { ...restrictedSyntax(noSecretsInLogs, noFetchThroughGlobal, noColourLiterals) },
  },
  {
    files: ['src/screens/**', 'src/stores/**'],
    rules: {
      ...restrictedSyntax(noSecretsInLogs, noFetchThroughGlobal, noPlatformOS, noDomainUrl, noColourLiterals),
    },
  },
  {
    // The only places that speak HTTP or wrap a device facility; tests may check the stand-in directly.
    files: ['src/service/ApiClient.ts', 'src/platform/**', ...testFiles],
    rules: { ...restrictedSyntax(noSecretsInLogs, noDomainUrl), 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/service/ApiClient.ts', 'src/platform/**'],
    ignores: testFiles,
    rules: { ...restrictedSyntax(noSecretsInLogs, noDomainUrl, noColourLiterals) },
  },
  {
    // The theme is where colours are written (and tests may name the colours they check).
    files: ['src/theme/**'],
    ignores: testFiles,
    rules: { ...restrictedSyntax(noSecretsInLogs, noFetchThroughGlobal, noDomainUrl) },
  },
  {
    // jest.mock factories are hoisted above the imports, so they load modules with require().
    files: testFiles,
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/widgets/**'],
    ignores: testFiles,
    rules: restrictedImports(noServiceCalls),
  },
  {
    // The screens' own stores and rules, and the long-lived stores.
    files: ['src/screens/**/*.ts'],
    ignores: testFiles,
    rules: restrictedImports(noWidgets),
  },
  {
    files: ['src/stores/**'],
    ignores: testFiles,
    rules: restrictedImports(noWidgets, noScreens),
  },
  {
    // Online is the test's to decide, not the machine's network: the harness's setOffline also tells the pages.
    files: ['e2e/**'],
    ignores: ['e2e/harness.ts'],
    rules: {
      ...restrictedSyntax(noSecretsInLogs, {
        selector: "CallExpression[callee.property.name='setOffline']:not([callee.type='Identifier'])",
        message: "Take a context offline with the harness's setOffline(context, offline), which its pages hear too.",
      }),
    },
  },
  {
    files: ['service/src/routes/**'],
    ignores: ['service/src/routes/**/*.test.ts'],
    rules: {
      ...restrictedSyntax(noSecretsInLogs, noQueryInRoutes, noSqlInRoutes, noDbInRoutes),
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Route modules call a domain module that owns the SQL.' }],
          patterns: [
            {
              regex: '(^|/)db(/|$)|better-sqlite3',
              message: 'Route modules call a domain module that owns the SQL.',
            },
          ],
        },
      ],
    },
  },
]);
