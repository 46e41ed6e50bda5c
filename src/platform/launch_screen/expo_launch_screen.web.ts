import type { LaunchScreen } from './types';

/** The brand mark index.html paints before the bundle runs (public/index.html). */
export const LAUNCH_ELEMENT_ID = 'ats-launch';
const FADE_MS = 200;

let released = false;

// The page's mark lies above the app until released, so holding needs nothing here.
export const expoLaunchScreen: LaunchScreen = {
  hold() {},
  release() {
    if (released || typeof document === 'undefined') return;
    released = true;
    const mark = document.getElementById(LAUNCH_ELEMENT_ID);
    if (!mark) return;
    const still = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (still) {
      mark.remove();
      return;
    }
    mark.style.transition = `opacity ${FADE_MS}ms ease-out`;
    mark.style.opacity = '0';
    setTimeout(() => mark.remove(), FADE_MS);
  },
};
