import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { ResumeListeners } from './resume-listeners';

class CountingLifecycle extends FakeAppLifecycle {
  registrations = 0;
  override onResume(handler: () => void): void {
    this.registrations++;
    super.onResume(handler);
  }
}

describe('ResumeListeners', () => {
  let lifecycle: CountingLifecycle;
  let listeners: ResumeListeners;

  beforeEach(() => {
    lifecycle = new CountingLifecycle();
    TestBed.configureTestingModule({ providers: [{ provide: AppLifecycle, useValue: lifecycle }] });
    listeners = TestBed.inject(ResumeListeners);
  });

  it('registers with the platform once, on first use, however many listen', () => {
    expect(lifecycle.registrations).toBe(0);
    const heard: string[] = [];
    for (const name of ['a', 'b', 'c']) listeners.listen(() => heard.push(name));
    expect(lifecycle.registrations).toBe(1);
    lifecycle.fireResume();
    expect(heard).toEqual(['a', 'b', 'c']);
  });

  it('a removed listener hears nothing more, also when removed by another one during a report', () => {
    const heard: string[] = [];
    let removeC: () => void = () => undefined;
    const removeA = listeners.listen(() => {
      heard.push('a');
      removeC();
    });
    listeners.listen(() => heard.push('b'));
    removeC = listeners.listen(() => heard.push('c'));
    lifecycle.fireResume();
    expect(heard).toEqual(['a', 'b']);
    removeA();
    lifecycle.fireResume();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('the same function listening twice is two listeners, each removed on its own', () => {
    let count = 0;
    const listener = () => count++;
    const removeFirst = listeners.listen(listener);
    listeners.listen(listener);
    removeFirst();
    lifecycle.fireResume();
    expect(count).toBe(1);
  });

  it('a failing listener does not keep the others from hearing the report', () => {
    const heard: string[] = [];
    listeners.listen(() => {
      throw new Error('broken');
    });
    listeners.listen(() => heard.push('after'));
    expect(() => lifecycle.fireResume()).not.toThrow();
    expect(heard).toEqual(['after']);
  });
});
