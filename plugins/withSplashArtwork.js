// Android's launch screen: the app's artwork centred on the background of the app's own first screen, in the
// window the system shows until the app draws. Options: image, backgroundColor, darkBackgroundColor.
const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const LOGO = 'splashscreen_logo';
const COLOR = 'splashscreen_background';
const DRAWABLE = 'splashscreen';
const THEME = 'Theme.App.SplashScreen';

// Android 12 and later draw their own launch screen, the launcher icon on this colour.
const STYLES_V31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${THEME}" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${DRAWABLE}</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
  </style>
</resources>
`;

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}"/>
  </item>
</layer-list>
`;

/** Sets the background colour in colors.xml (or values-night/colors.xml); nothing when no colour is given. */
const withBackground = (config, withColors, value) =>
  value === undefined
    ? config
    : withColors(config, (mod) => {
        mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR, value });
        return mod;
      });

module.exports = function withSplashArtwork(config, { image, backgroundColor, darkBackgroundColor }) {
  if (!image || !backgroundColor) throw new Error('withSplashArtwork needs an image and a backgroundColor.');
  let result = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's placeholder logos, one per density, would win over the artwork.
      for (const dir of fs.readdirSync(res).filter((d) => /^drawable-.*dpi$/.test(d) && d !== 'drawable-nodpi')) {
        fs.rmSync(path.join(res, dir, `${LOGO}.png`), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-nodpi'), { recursive: true });
      fs.copyFileSync(path.resolve(mod.modRequest.projectRoot, image), path.join(res, 'drawable-nodpi', `${LOGO}.png`));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${DRAWABLE}.xml`), LAYERS);
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(path.join(res, 'values-v31', 'styles.xml'), STYLES_V31);
      return mod;
    },
  ]);
  result = withBackground(result, withAndroidColors, backgroundColor);
  result = withBackground(result, withAndroidColorsNight, darkBackgroundColor);
  return withAndroidStyles(result, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${DRAWABLE}`,
    });
    return mod;
  });
};
