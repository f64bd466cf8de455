module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // Build settings of the Android bundle come from the environment at bundling time.
    ['transform-inline-environment-variables', { include: ['TOVRIN_DOMAIN', 'TOVRIN_DOMAIN_OLD', 'TOVRIN_VIDEO_PAGE', 'TOVRIN_WX_APPID', 'TOVRIN_SHARE_ADDRESS'] }],
  ],
};
