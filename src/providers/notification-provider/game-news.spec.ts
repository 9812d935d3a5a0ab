import type { PushData } from '../records/notification';
import { gameNewsOf } from './game-news';

describe('gameNewsOf', () => {
  it.each<[string, PushData, ReturnType<typeof gameNewsOf>]>([
    [
      'a ticket message with its game',
      { type: 'Play::Ticket', game_details: { id: 35 } as never },
      { gameId: '35' },
    ],
    [
      'a ticket message whose game is a JSON text',
      { type: 'Play::Ticket', game_details: '{"id":"12"}' },
      { gameId: '12' },
    ],
    [
      'a ticket message whose text is not JSON',
      { type: 'Play::Ticket', game_details: '{id:' },
      { gameId: null },
    ],
    [
      'a ticket message whose game has no id',
      { type: 'Play::Ticket', game_details: { name: 'x' } as never },
      { gameId: null },
    ],
    [
      'a ticket message whose id is empty',
      { type: 'Play::Ticket', game_details: { id: '' } as never },
      { gameId: null },
    ],
    ['a game message without details', { type: 'Play::Game' }, { gameId: null }],
    ['a terms message', { type: 'Crowd::Page', game_details: { id: 3 } as never }, null],
    ['a message of an unknown type', { type: 'Other::Thing' }, null],
    ['a message without a type', {}, null],
  ])('%s', (_case, data, news) => {
    expect(gameNewsOf(data)).toEqual(news);
  });
});
