/*
 * Checks the delivery rules of an emitter through what its listeners record: order, the set an
 * emit runs over, removal and failure. Each test builds its own emitter, so no registrations carry
 * over between tests.
 */
import { Emitter } from '../emitter';

describe('Emitter', () => {
  it('calls listeners in the order they were added, with the emitted values', () => {
    const emitter = new Emitter<[number, string]>();
    const heard: string[] = [];
    emitter.add((n, s) => heard.push(`a${n}${s}`));
    emitter.add((n, s) => heard.push(`b${n}${s}`));
    emitter.emit(1, 'x');
    expect(heard).toEqual(['a1x', 'b1x']);
  });

  it('emits over the set as it was when the emit began', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second is registered.
    let removeB: () => void = () => undefined;
    emitter.add(() => {
      heard.push('a');
      removeB();
      emitter.add(() => heard.push('late'));
    });
    removeB = emitter.add(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a', 'b']);
    // The list now holds the first listener and one 'late'. This emit adds a second 'late', which
    // again has to wait, and the repeated removeB() finds nothing to remove.
    emitter.emit();
    expect(heard).toEqual(['a', 'b', 'a', 'late']);
  });

  it('takes out one registration at a time, earliest first, and clears them all', () => {
    const emitter = new Emitter();
    const listener = jest.fn();
    const first = emitter.add(listener);
    emitter.add(listener);
    first();
    emitter.emit();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(emitter.size).toBe(1);
    emitter.clear();
    emitter.emit();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reaches the others past a listener that throws, and throws its failure on a later turn', () => {
    jest.useFakeTimers();
    try {
      const emitter = new Emitter();
      const after = jest.fn();
      emitter.add(() => {
        throw new Error('broken screen');
      });
      emitter.add(after);
      expect(() => emitter.emit()).not.toThrow();
      expect(after).toHaveBeenCalledTimes(1);
      // The emitter rethrows from a zero-delay timeout, so with fake timers the error surfaces
      // here, not inside emit().
      expect(() => jest.runOnlyPendingTimers()).toThrow('broken screen');
    } finally {
      jest.useRealTimers();
    }
  });
});
