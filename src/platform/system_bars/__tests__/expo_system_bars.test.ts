jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));

it('asks for dark icons on both bars', () => {
  // The test setup has already loaded the adapter with the real modules; load it afresh.
  jest.isolateModules(() => {
    const { expoSystemBars } = require('../expo_system_bars');
    const { setStatusBarStyle } = require('expo-status-bar');
    const NavigationBar = require('expo-navigation-bar');
    expoSystemBars.applyLightStyle();
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark', false);
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('light');
  });
});
