import path from 'path';

/**
 * The bars as the platform draws them. expo-navigation-bar's native side (its
 * Kotlin module) turns a style into WindowInsetsControllerCompat's
 * isAppearanceLightNavigationBars: "dark" sets it (dark buttons, for a light
 * bar), "light" clears it (light buttons, for a dark bar); without an activity
 * the call rejects. This double does the same and is installed where Expo
 * looks native modules up, so it is reached whichever way the adapter calls
 * the native side.
 */
function navigationBarNative() {
  const bar = { hasActivity: true, lightNavigationBars: null as boolean | null };
  const module = {
    // Runs on the main queue, after the JS call has returned.
    setStyle: async (style: string): Promise<void> => {
      await Promise.resolve();
      if (!bar.hasActivity) throw new Error('Current activity is no longer available');
      bar.lightNavigationBars = style === 'dark';
    },
    setHidden: async (): Promise<void> => undefined,
  };
  const buttons = (): 'dark' | 'light' | 'unset' =>
    bar.lightNavigationBars === null ? 'unset' : bar.lightNavigationBars ? 'dark' : 'light';
  return { bar, module, buttons };
}

type ExpoGlobal = { expo: { modules: Record<string, unknown> } };
let navigationBar: ReturnType<typeof navigationBarNative>;

beforeEach(() => {
  navigationBar = navigationBarNative();
  (globalThis as unknown as ExpoGlobal).expo.modules.ExpoNavigationBar = navigationBar.module;
});

afterEach(() => {
  delete (globalThis as unknown as ExpoGlobal).expo.modules.ExpoNavigationBar;
});

type Adapter = typeof import('../expo_system_bars');

/** The adapter and React Native's status bar, loaded afresh (the test setup loaded the adapter already). */
function load(): { adapter: Adapter['expoSystemBars']; setBarStyle: jest.SpyInstance } {
  jest.resetModules();
  // Jest resolves packages for iOS; the phone runs the library's Android layer.
  const dir = path.dirname(require.resolve('expo-navigation-bar/package.json'));
  jest.doMock(path.join(dir, 'src', 'ExpoNavigationBar'), () => jest.requireActual(path.join(dir, 'src', 'ExpoNavigationBar.android')));
  jest.doMock('expo-navigation-bar', () => jest.requireActual(path.join(dir, 'src', 'NavigationBar.android')));
  const { StatusBar } = require('react-native') as typeof import('react-native');
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  return { adapter: (require('../expo_system_bars') as Adapter).expoSystemBars, setBarStyle };
}

/** Lets the native main queue run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

it('draws dark icons on both bars', async () => {
  const { adapter, setBarStyle } = load();
  await adapter.applyLightStyle();
  await settle();
  expect(navigationBar.buttons()).toBe('dark');
  expect(setBarStyle).toHaveBeenLastCalledWith('dark-content', false);
});

it('reports a call made without an activity, and draws the icons when called again with one', async () => {
  const { adapter } = load();
  navigationBar.bar.hasActivity = false;
  await expect(adapter.applyLightStyle()).rejects.toThrow('activity');
  expect(navigationBar.buttons()).toBe('unset');
  navigationBar.bar.hasActivity = true;
  await adapter.applyLightStyle();
  expect(navigationBar.buttons()).toBe('dark');
});
