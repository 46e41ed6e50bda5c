import type { SystemBars } from './types';

// Browsers own their chrome; nothing to style.
export const expoSystemBars: SystemBars = {
  async applyLightStyle() {},
};
