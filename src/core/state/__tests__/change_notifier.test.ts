/*
 * Exercises the store base class without React: registration order, unsubscribing, the version
 * counter, a throwing listener and disposal.
 */
import { ChangeNotifier } from '../change_notifier';

describe('ChangeNotifier', () => {
  it('notifies listeners in order until they unsubscribe', () => {
    const store = new ChangeNotifier();
    const calls: string[] = [];
    const offA = store.addListener(() => calls.push('a'));
    store.addListener(() => calls.push('b'));
    store.notifyListeners();
    offA();
    store.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(store.version).toBe(2);
  });

  it('keeps notifying the others when one listener throws, and stops after dispose', () => {
    // The notifier rethrows a listener's error from a zero-delay timer. Fake timers hold that
    // error until runOnlyPendingTimers, so the test can catch it there after checking that the
    // second listener ran.
    jest.useFakeTimers();
    const store = new ChangeNotifier();
    const seen: number[] = [];
    store.addListener(() => {
      throw new Error('broken screen');
    });
    store.addListener(() => seen.push(store.version));
    store.notifyListeners();
    expect(seen).toEqual([1]);
    expect(() => jest.runOnlyPendingTimers()).toThrow('broken screen');
    store.dispose();
    store.notifyListeners();
    expect(seen).toEqual([1]);
    jest.useRealTimers();
  });
});
