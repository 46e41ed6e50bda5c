jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
}));

it('locks to both portrait directions and waits for the platform', async () => {
  // The test setup has already loaded the adapter with the real module; load it afresh.
  let adapter: typeof import('../expo_orientation') | null = null;
  let ScreenOrientation: { lockAsync: jest.Mock; OrientationLock: { PORTRAIT: number } } | null = null;
  jest.isolateModules(() => {
    adapter = require('../expo_orientation');
    ScreenOrientation = require('expo-screen-orientation');
  });
  await adapter!.expoOrientation.lockPortrait();
  // PORTRAIT (not PORTRAIT_UP) is sensorPortrait on Android: upright and upside down.
  expect(ScreenOrientation!.lockAsync).toHaveBeenCalledWith(2);
});
