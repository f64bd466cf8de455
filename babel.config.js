const settings = ['TOVRIN_DOMAIN', 'TOVRIN_DOMAIN_OLD', 'TOVRIN_VIDEO_PAGE', 'TOVRIN_WX_APPID', 'TOVRIN_SHARE_ADDRESS'];

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    // Build settings of the Android bundle come from the environment at bundling time.
    production: { plugins: [['transform-inline-environment-variables', { include: settings }]] },
    development: { plugins: [['transform-inline-environment-variables', { include: settings }]] },
    // Under Jest the settings stay live (the test run points them at its stand-in), and lazily
    // loaded screens become a deferred require, since Jest runs CommonJS. Metro keeps import().
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
