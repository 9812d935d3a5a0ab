import { ticketShareText } from './ticket-share-text';

describe('ticketShareText', () => {
  it.each<[unknown, { name?: string; date?: string }, string]>([
    [
      'Quorvex Demo',
      { name: 'Quick Slate', date: 'Tuesday, December 22, 2026' },
      'Quorvex Demo just played Quick Slate at Quorvex. You can, too. The game window is open until Tuesday, December 22, 2026.',
    ],
    [
      undefined,
      { name: 'Quick Slate', date: '' },
      ' just played Quick Slate at Quorvex. You can, too. The game window is open until .',
    ],
    [7, {}, ' just played  at Quorvex. You can, too. The game window is open until .'],
  ])('%j and %j', (screenName, game, text) => {
    expect(ticketShareText(screenName, game)).toBe(text);
  });
});
