import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';

describe('LoadingIndicator.during', () => {
  it.each<[string, () => Promise<string>, 'resolves' | 'rejects']>([
    ['succeeds', async () => 'done', 'resolves'],
    ['fails', () => Promise.reject(new Error('refused')), 'rejects'],
    [
      'throws before it has a promise',
      () => {
        throw new Error('no request');
      },
      'rejects',
    ],
  ])('shows the indicator before work that %s, and takes it away after', async (_case, work, how) => {
    const loading = new FakeLoadingIndicator();
    let shownWhenStarted = false;
    const outcome = loading.during(() => {
      shownWhenStarted = loading.showing;
      return work();
    });
    if (how === 'resolves') await expect(outcome).resolves.toBe('done');
    else await expect(outcome).rejects.toThrow();
    expect(shownWhenStarted).toBe(true);
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });
});
