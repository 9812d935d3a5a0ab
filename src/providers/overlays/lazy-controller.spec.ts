import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class RealController {
  readonly name: string = 'real';
}

@Injectable({ providedIn: 'root' })
class Needed {
  readonly what = 'from the app';
}

/** Like Ionic's PopoverController: injectable, but provided by no one. */
@Injectable()
class UnprovidedController {
  readonly needed = inject(Needed);
}

describe('lazyController', () => {
  const lazy = <T>(load: () => Promise<new () => T>) =>
    runInInjectionContext(TestBed.inject(Injector), () => lazyController(load));

  it('loads in the first idle moment, once, and hands out the controller the injector provides', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: RealController, useValue: { name: 'fake' } }] });
    const load = vi.fn(() => Promise.resolve(RealController));
    const controller = lazy(load);
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect((await controller()).name).toBe('fake');
    expect(await controller()).toBe(await controller());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at once for a use before the idle moment', async () => {
    const load = vi.fn(() => Promise.resolve(RealController));
    const controller = lazy(load);
    expect((await controller()).name).toBe('real');
    expect(load).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a controller the app does not provide, with what it needs from the app', async () => {
    const controller = lazy(() => Promise.resolve(UnprovidedController));
    const made = await controller();
    expect(made).toBeInstanceOf(UnprovidedController);
    expect(made.needed).toBe(TestBed.inject(Needed));
    expect(await controller()).toBe(made);
  });

  it('fails the use that meets a failed load and loads again on the next use', async () => {
    const load = vi
      .fn<() => Promise<typeof RealController>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(RealController);
    const controller = lazy(load);
    await expect(controller()).rejects.toThrow('chunk unreachable');
    expect((await controller()).name).toBe('real');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
