import { type ManifestFacts, manifestFaults } from './checkManifest';

const sound: ManifestFacts = {
  isCleartextAllowed: true,
  kept: ['android.permission.INTERNET'],
  removed: ['android.permission.SYSTEM_ALERT_WINDOW'],
  userInterfaceStyle: 'automatic',
};

describe('manifestFaults', () => {
  test.each<[string, Partial<ManifestFacts>, RegExp | undefined]>([
    ['the generated project as it should be', {}, undefined],
    ['cleartext left out refuses every plain-HTTP engine', { isCleartextAllowed: false }, /usesCleartextTraffic/],
    [
      'a permission the template adds and nobody blocked',
      { kept: ['android.permission.INTERNET', 'android.permission.VIBRATE'] },
      /VIBRATE is requested but not needed/,
    ],
    ['blocking INTERNET as well', { kept: [] }, /INTERNET is missing/],
    ['no system UI module: dark mode is not followed', { userInterfaceStyle: undefined }, /expo-system-ui/],
  ])('%s', (_why, change, fault) => {
    const faults = manifestFaults({ ...sound, ...change });
    if (fault) expect(faults).toEqual([expect.stringMatching(fault)]);
    else expect(faults).toEqual([]);
  });
});
