import { TeamEntry } from '../../providers/records/game';
import { picksPayload } from './picks-payload';

const team = (prediction: number, id?: number): TeamEntry => ({
  name: `Team ${prediction}`,
  picks: id === undefined ? { prediction } : { prediction, id, weight: 0 },
});

describe('picksPayload', () => {
  it('sends a game of eight races as sixteen entries, races in order, each race’s teams in shown order', () => {
    const races = Array.from({ length: 8 }, (_, p) => [
      { team: team(200 + 2 * p), weight: p === 3 ? 5 : 0 },
      { team: team(201 + 2 * p), weight: p === 6 ? 2 : 0 },
    ]);
    const payload = picksPayload(15, races);
    expect(payload.game_id).toBe(15);
    expect(payload.picks_attributes).toHaveLength(16);
    expect(payload.picks_attributes.map((e) => e.prediction_id)).toEqual(
      Array.from({ length: 16 }, (_, i) => 200 + i),
    );
    expect(payload.picks_attributes.map((e) => e.weight)).toEqual([
      0, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 2, 0, 0,
    ]);
    expect(payload.picks_attributes.some((e) => 'id' in e)).toBe(false);
  });

  it('carries the stored pick ids of an edited ticket, and only where there is one', () => {
    const payload = picksPayload('15', [
      [
        { team: team(1, 9001), weight: 4 },
        { team: team(2, 9002), weight: 0 },
      ],
      [
        { team: team(3), weight: 0 },
        { team: { name: 'Odd', picks: { prediction: 4, id: null as unknown as number } }, weight: 1 },
      ],
    ]);
    expect(payload).toEqual({
      game_id: '15',
      picks_attributes: [
        { prediction_id: 1, weight: 4, id: 9001 },
        { prediction_id: 2, weight: 0, id: 9002 },
        { prediction_id: 3, weight: 0 },
        { prediction_id: 4, weight: 1 },
      ],
    });
  });

  it('sends a team without a prediction with an empty one rather than failing', () => {
    const payload = picksPayload(1, [[{ team: { name: 'X' } as TeamEntry, weight: 2 }]]);
    expect(payload.picks_attributes).toEqual([{ prediction_id: '', weight: 2 }]);
  });
});
