import { Injectable, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class RealController {
  readonly name: string = 'real';
}

describe('lazyController', () => {
  const lazy = (load: () => Promise<typeof RealController>) =>
    runInInjectionContext(TestBed.inject(Injector), () => lazyController(load));

  it('starts loading at once, loads once, and hands out the controller the injector provides', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: RealController, useValue: { name: 'fake' } }] });
    const load = vi.fn(() => Promise.resolve(RealController));
    const controller = lazy(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect((await controller()).name).toBe('fake');
    expect(await controller()).toBe(await controller());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the use that meets a failed load and loads again on the next use', async () => {
    const load = vi
      .fn<() => Promise<typeof RealController>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(RealController);
    const controller = lazy(load);
    // The first use meets the load started at once, which fails.
    await expect(controller()).rejects.toThrow('chunk unreachable');
    expect((await controller()).name).toBe('real');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
