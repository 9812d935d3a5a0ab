import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from './navigation.service';
import { hideTabBarWhileShown } from './tab-bar-hiding';

@Component({ selector: 'app-hiding-screen', template: '' })
class HidingScreen {
  readonly tabBar = hideTabBarWhileShown();
}

describe('hideTabBarWhileShown', () => {
  let requests: number;

  function show() {
    requests = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigationService,
          useValue: { hideTabBar: () => requests++, showTabBar: () => requests-- },
        },
      ],
    });
    return TestBed.createComponent(HidingScreen);
  }

  it.each<[string, ('enter' | 'leave')[], number]>([
    ['entering', ['enter'], 1],
    ['entering, then leaving', ['enter', 'leave'], 0],
    ['entering twice', ['enter', 'enter'], 1],
    ['leaving without having entered', ['leave'], 0],
    ['coming back', ['enter', 'leave', 'enter'], 1],
  ])('keeps one hide request at most: %s leaves %i', (_case, steps, expected) => {
    const screen = show().componentInstance;
    for (const step of steps) screen.tabBar[step]();
    expect(requests).toBe(expected);
  });

  it('gives the request back when the screen is discarded while shown', () => {
    const fixture = show();
    fixture.componentInstance.tabBar.enter();
    fixture.destroy();
    expect(requests).toBe(0);
  });
});
