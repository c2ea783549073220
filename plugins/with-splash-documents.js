// The launch screen, without expo-splash-screen: the template's `Theme.App.SplashScreen` shows
// until the first frame. Android 12+ draws its own splash from the launcher icon on
// `windowSplashScreenBackground`; older versions draw the window background, which becomes the
// brand colour with `image` centred on it (in place of the template's placeholder logo).
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const splashTheme = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const logo = 'splashscreen_logo.png';

// The image is drawn at its own size: as an xxxhdpi (4x) resource, a 512 px image is 128dp.
const layerList = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

const withSplashColor = (config, { backgroundColor }) =>
  withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return config;
  });

const withSplashTheme = (config) =>
  withAndroidStyles(config, (config) => {
    let xml = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
      parent: splashTheme,
    });
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      name: 'android:windowSplashScreenBackground',
      value: '@color/splashscreen_background',
      targetApi: '31',
      parent: splashTheme,
    });
    config.modResults = xml;
    return config;
  });

const withSplashImage = (config, { image }) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      // Android scales the one xxxhdpi image down; a placeholder left at another density
      // would win on devices of that density.
      for (const entry of fs.readdirSync(res)) {
        if (!entry.startsWith('drawable-')) continue;
        fs.rmSync(path.join(res, entry, logo), { force: true });
        if (fs.readdirSync(path.join(res, entry)).length === 0) fs.rmdirSync(path.join(res, entry));
      }
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(
        path.resolve(config.modRequest.projectRoot, image),
        path.join(res, 'drawable-xxxhdpi', logo),
      );
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), layerList);
      return config;
    },
  ]);

module.exports = function withSplashDocuments(config, props) {
  if (!props?.image || !props?.backgroundColor) {
    throw new Error('with-splash-documents needs { image, backgroundColor }');
  }
  return withPlugins(config, [[withSplashColor, props], withSplashTheme, [withSplashImage, props]]);
};
