/** @jest-environment jsdom */
import fs from 'fs';
import path from 'path';

import { APP_TITLE, MAKER_FOOTER } from '../../../core/constants';
import { AppColors } from '../../../core/theme/theme_colors';
import { SPLASH_TEXTS } from '../../../screens/splash_screen';
import { LAUNCH_ELEMENT_ID } from '../expo_launch_screen.web';

// A page that has not released its mark yet: the module as a new page loads it.
let expoLaunchScreen: typeof import('../expo_launch_screen.web').expoLaunchScreen;

const ROOT = path.join(__dirname, '..', '..', '..', '..');
/**
 * Read once as text: some tests search this string, others work on the DOM that `loadPage` builds
 * from it.
 */
const TEMPLATE = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

/**
 * Replaces what is inside the html element with the template's content. Scripts inserted through
 * innerHTML do not run, so the page stays as it is before the bundle starts.
 */
function loadPage(): void {
  document.documentElement.innerHTML = new DOMParser().parseFromString(TEMPLATE, 'text/html').documentElement.innerHTML;
}

const mark = () => document.getElementById(LAUNCH_ELEMENT_ID);

beforeEach(() => {
  jest.useFakeTimers();
  // The module remembers that it has released, so each test needs its own copy; a shared one would
  // ignore `release` after the first test.
  jest.isolateModules(() => {
    ({ expoLaunchScreen } = require('../expo_launch_screen.web') as typeof import('../expo_launch_screen.web'));
  });
  loadPage();
  // jsdom has no `matchMedia`. By default the reader has not asked for reduced motion, so
  // `release` takes the fading path.
  window.matchMedia = jest.fn().mockReturnValue({ matches: false }) as unknown as typeof window.matchMedia;
});
afterEach(() => jest.useRealTimers());

describe('the page before the bundle runs', () => {
  it('draws the splash screen: its title, subtitle and footer, and the favicon on the tile', () => {
    const el = mark()!;
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('.title')!.textContent).toBe(APP_TITLE);
    expect(el.querySelector('.subtitle')!.textContent).toBe(SPLASH_TEXTS.subtitle);
    expect(el.querySelector('.footer')!.textContent).toBe(MAKER_FOOTER);
    // The inlined image is the splash screen's own first choice, byte for byte.
    const src = el.querySelector('.tile img')!.getAttribute('src')!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    const favicon = fs.readFileSync(path.join(ROOT, 'assets', 'icons', 'favicon.png'));
    expect(Buffer.from(src.slice('data:image/png;base64,'.length), 'base64').equals(favicon)).toBe(true);
  });

  it('uses the splash screen colours and keeps the app root filling the page', () => {
    const css = TEMPLATE.toLowerCase();
    for (const colour of [AppColors.white, AppColors.hairline, AppColors.primaryText, AppColors.secondaryText, AppColors.mutedText]) {
      expect(css).toContain(colour.toLowerCase());
    }
    // Turns the hex colour into the decimal triple that `rgba()` takes: "#1A2B3C" would become
    // "26, 43, 60".
    const accent = AppColors.accent
      .match(/[0-9A-F]{2}/gi)!
      .map((h) => parseInt(h, 16))
      .join(', ');
    expect(css).toContain(`rgba(${accent}, 0.12)`);
    // `[^}]*` cannot cross a closing brace, so both declarations must stand in the same `#root`
    // rule, height before flex.
    expect(css).toMatch(/#root\s*\{[^}]*height:\s*100%[^}]*flex:\s*1/);
    // Nothing to fetch before the first paint.
    expect(TEMPLATE).not.toMatch(/<link[^>]+stylesheet|@import|url\(/i);
  });
});

describe('release', () => {
  it('fades the mark out, then takes it off the page; a second release does nothing', () => {
    expoLaunchScreen.hold();
    // However long the hold lasts, no timer takes the mark away; only `release` does.
    jest.advanceTimersByTime(5000);
    expect(mark()).not.toBeNull();
    expoLaunchScreen.release();
    expect(mark()!.style.opacity).toBe('0');
    expect(mark()!.style.transition).toContain('opacity');
    // The mark must still be there at 199 ms and be gone at 200 ms, which pins the length of the
    // fade.
    jest.advanceTimersByTime(199);
    expect(mark()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(mark()).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // Puts a new mark on the page while keeping the same module copy. The empty inline opacity
    // below shows that the second `release` never touched it.
    loadPage();
    expoLaunchScreen.release();
    jest.advanceTimersByTime(1000);
    expect(mark()!.style.opacity).toBe('');
  });

  it('takes the mark away at once when the reader asks for reduced motion', () => {
    // Must be set before `release`, which asks for the preference. No timer is advanced
    // afterwards, so the removal has to happen within the call itself.
    (window.matchMedia as jest.Mock).mockReturnValue({ matches: true });
    expoLaunchScreen.release();
    expect(mark()).toBeNull();
  });

  it('does nothing on a page without the mark', () => {
    mark()!.remove();
    expect(() => expoLaunchScreen.release()).not.toThrow();
  });
});
