const settings = [
  'TOVRIN_DOMAIN',
  'TOVRIN_DOMAIN_OLD',
  'TOVRIN_VIDEO_PAGE',
  'TOVRIN_WX_APPID',
  'TOVRIN_SHARE_ADDRESS',
  'TOVRIN_DOWNLOAD_PAGE',
];
const inlineSettings = ['transform-inline-environment-variables', { include: settings }];
// `@/x` is `src/x`, as in tsconfig.json: Metro knows it only through this rewrite. Jest maps it too, but the
// stand-in that its global set-up starts is loaded outside Jest's module map, so the rewrite serves there as well.
const srcAlias = ['module-resolver', { cwd: 'packagejson', alias: { '^@/(.+)': './src/\\1' } }];

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [srcAlias],
  env: {
    // Build settings of the Android bundle come from the environment at bundling time.
    production: { plugins: [inlineSettings] },
    development: { plugins: [inlineSettings] },
    // Under Jest the settings stay live (the test run points them at its stand-in), and lazily
    // loaded screens become a deferred require, since Jest runs CommonJS. Metro keeps import().
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
