import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PopoverService } from '../../providers/overlays/popover.service';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { GameSelector } from './game-selector';

describe('GameSelector', () => {
  let popovers: FakePopoverService;
  let fixture: ComponentFixture<GameSelector>;
  let element: HTMLElement;
  let journal: string[];

  beforeEach(() => {
    popovers = new FakePopoverService();
    journal = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: PopoverService, useValue: popovers },
      ],
    });
  });

  afterEach(() => fixture?.destroy());

  /** Opened the way the games list opens it, with its two properties. */
  async function open(data: unknown): Promise<void> {
    await popovers.open({
      component: GameSelector,
      cssClass: 'game-selector',
      label: 'Choose the league',
      onDismiss: () => journal.push('closed'),
    });
    fixture = TestBed.createComponent(GameSelector);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('switchTitle', (league: string) => journal.push(`switchTitle ${league}`));
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const rows = () => [...element.querySelectorAll<HTMLButtonElement>('.league-row')];
  const activeRow = () =>
    rows()
      .filter((r) => r.classList.contains('active'))
      .map((r) => visibleText(r));

  it.each<[unknown, string]>([
    ['MLB', 'MLB'],
    ['NFL', 'NFL'],
    [undefined, 'NFL'],
    ['mlb', 'NFL'],
  ])('lists NFL then MLB; with %j the active row is %s', async (data, active) => {
    await open(data);
    expect(rows().map((r) => visibleText(r))).toEqual(['NFL', 'MLB']);
    expect(activeRow()).toEqual([active]);
    expect(
      rows()
        .find((r) => r.classList.contains('active'))
        ?.getAttribute('aria-current'),
    ).toBe('true');
  });

  it.each<[number, string]>([
    [0, 'NFL'],
    [1, 'MLB'],
  ])('a tap on row %i closes the popover, then switches to %s', async (index, league) => {
    await open('MLB');
    rows()[index].click();
    await fixture.whenStable();
    expect(journal).toEqual(['closed', `switchTitle ${league}`]);
    expect(popovers.isOpen()).toBe(false);
  });
});
