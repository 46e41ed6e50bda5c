/*
 * Checks a wrapper that runs an async function once and shares the outcome, but forgets a failure
 * so that a later call can retry.
 */
import { onceUntilFailure } from '../once_until_failure';

describe('onceUntilFailure', () => {
  it('shares one run between callers and keeps its result', async () => {
    const run = jest.fn(() => Promise.resolve('code'));
    const once = onceUntilFailure(run);
    const [a, b] = [once(), once()];
    // Identity matters here: both callers hold the very same promise, not two that settle alike.
    expect(a).toBe(b);
    await expect(a).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on to every waiting caller, then tries again on the next call', async () => {
    const run = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const once = onceUntilFailure(run);
    const [a, b] = [once(), once()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('code');
    // Two calls shared the failed run and the third started the second.
    expect(run).toHaveBeenCalledTimes(2);
  });
});
