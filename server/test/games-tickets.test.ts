/*
 * Sends ticket requests to an in-process server and checks both the answers and the rows left in
 * the database. The outer beforeEach gives each test its own app, player and game, so row counts
 * start from zero. Tickets travel through submit as form bodies built from a grid of weights, one
 * pair per race and one number per team. The nested group first stores a ticket and keeps its pick
 * ids, since its changes name picks by id. The window tests shift a game's times or the app's own
 * clock, so nothing waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { FORM, addGame, addPlayer, entriesFor, ticketForm, type TestApp } from './games-fixtures.js';

describe('tickets', () => {
  let app: TestApp;
  let player: ReturnType<typeof addPlayer>;
  let game: ReturnType<typeof addGame>;

  // The app must come first: the player and the game are written into its database, and the game's
  // times are set from its clock. The budget of 10 tokens is what the weights in these tests are
  // measured against.
  beforeEach(async () => {
    app = await buildTestApp();
    player = addPlayer(app, 'Slugger Sam');
    game = addGame(app.db, app.clock.now(), { token: 10, bet: 2 });
  });
  // Returns the promise of close, so the runner waits for the server to shut down before the next
  // test builds another.
  afterEach(() => app.close());

  // Defaults are read at call time, so a plain call uses the current test's player. FORM is spread
  // last and wins over a header of the same name, which keeps the body a form whoever sends it.
  const submit = (
    payload: string,
    headers: Record<string, string> = player.headers,
    method: 'POST' | 'PUT' = 'POST',
  ) => app.inject({ method, url: '/api/tickets', headers: { ...headers, ...FORM }, payload });
  // Counts the tickets of all players and games, so a refused form that left a row anywhere would
  // show.
  const ticketCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;

  it('stores a valid ticket with a pick for every team, and shows its picks on the game', async () => {
    const res = await submit(
      ticketForm(
        game.gameId,
        entriesFor(game.predictions, [
          [4, 0],
          [0, 3],
          [0, 0],
        ]),
      ),
    );
    expect(res.statusCode).toBe(201);
    const { ticket } = res.json();
    // The weights 4 and 3 spend 7 of the 10 tokens, which leaves 3 available.
    expect(ticket).toMatchObject({ game_id: game.gameId, token_available: 3, position: '-' });
    // Three races of two teams give six picks: a team with weight 0 gets a stored pick too, and
    // later changes can refer to it by id.
    expect(ticket.picks).toHaveLength(6);

    const details = await app.inject({
      method: 'POST',
      url: '/api/games/details',
      headers: player.headers,
      payload: { game_id: game.gameId },
    });
    expect(details.statusCode).toBe(200);
    const body = details.json();
    expect(body.token_available).toBe(3);
    // The first race was sent as [4, 0], so its first team must show weight 4 and its second team
    // a pick of weight 0, not a missing pick.
    const firstRace = body.details[0].race_details;
    expect(firstRace[0].picks).toMatchObject({ prediction: game.predictions[0]![0], weight: 4 });
    expect(firstRace[0].picks.id).toEqual(expect.any(Number));
    expect(firstRace[1].picks.weight).toBe(0);
  });

  // Each row is meant to break one rule only. The first spends 7 tokens over two races but puts 2
  // on both teams of one race; the second spends 6 + 5 = 11 of 10; the third spends 5 on a single
  // race where two are needed.
  it.each([
    [
      'both teams of a race carry tokens',
      [
        [2, 2],
        [3, 0],
        [0, 0],
      ],
      'only one team in each race',
    ],
    [
      'more tokens than the budget',
      [
        [6, 0],
        [5, 0],
        [0, 0],
      ],
      'allows only 10',
    ],
    [
      'fewer races covered than required',
      [
        [5, 0],
        [0, 0],
        [0, 0],
      ],
      'at least 2 races',
    ],
  ] as [string, [number, number][], string][])(
    'refuses a ticket where %s, storing nothing',
    async (_case, weights, message) => {
      const res = await submit(ticketForm(game.gameId, entriesFor(game.predictions, weights)));
      expect(res.statusCode).toBe(400);
      // The status is 400 for all three rules, so the wording is what proves that the intended
      // rule refused the ticket.
      expect(res.json().error).toContain(message);
      expect(ticketCount()).toBe(0);
    },
  );

  // Bodies are functions because this table is built while tests are being collected, before
  // beforeEach has made a game; the ids are read only when a row runs. In the padded-index rows
  // the weights flatten to 4, 0, 3, 0, 0, 0, so indexes 0, 1 and 2 already hold 4, 0 and 3. The
  // extra field repeats that same value, and only the doubled name can be the reason for the
  // refusal.
  it.each([
    [
      'a negative weight',
      (p: number[][]) => ticketForm(game.gameId, [{ prediction_id: p[0]![0]!, weight: -1 }]),
      400,
    ],
    [
      'a fractional weight',
      (p: number[][]) => ticketForm(game.gameId, [{ prediction_id: p[0]![0]!, weight: '1.5' }]),
      400,
    ],
    [
      'a text weight',
      (p: number[][]) => ticketForm(game.gameId, [{ prediction_id: p[0]![0]!, weight: 'lots' }]),
      400,
    ],
    ['a non-numeric game id', () => ticketForm('abc', []), 400],
    ['no game id', () => 'picks_attributes[0][prediction_id]=1', 400],
    ['an unknown field', () => `game_id=${game.gameId}&hack=1`, 400],
    ['a misspelt pick field', () => `game_id=${game.gameId}&picks_attributes[0][tokens]=3`, 400],
    ['a repeated field', () => `game_id=${game.gameId}&game_id=${game.gameId}`, 400],
    // The same field twice, even with the same value: [1] and [01] are one name.
    ...(
      [
        ['0', '000', 4],
        ['1', '01', 0],
        ['2', '002', 3],
      ] as const
    ).map(
      ([plain, padded, weight]) =>
        [
          `an index written as [${plain}] and [${padded}]`,
          (p: number[][]) =>
            `${ticketForm(
              game.gameId,
              entriesFor(p, [
                [4, 0],
                [3, 0],
                [0, 0],
              ]),
            )}` + `&picks_attributes[${padded}][weight]=${weight}`,
          400,
        ] as [string, (p: number[][]) => string, number],
    ),
    ['an entry without its team', () => `game_id=${game.gameId}&picks_attributes[0][weight]=3`, 400],
    ['a team of another game', () => ticketForm(game.gameId, [{ prediction_id: 99_999, weight: 1 }]), 400],
    [
      'a team named twice',
      (p: number[][]) =>
        ticketForm(game.gameId, [
          { prediction_id: p[0]![0]!, weight: 1 },
          { prediction_id: p[0]![0]!, weight: 1 },
        ]),
      400,
    ],
    ['an unknown game', () => ticketForm(99_999, []), 404],
    [
      'a pick id on a new ticket',
      (p: number[][]) => ticketForm(game.gameId, [{ prediction_id: p[0]![0]!, weight: 1, id: 5 }]),
      400,
    ],
  ] as [string, (p: number[][]) => string, number][])(
    'refuses a form with %s',
    async (_case, body, status) => {
      const res = await submit(body(game.predictions));
      expect(res.statusCode).toBe(status);
      // The wording is left open here; the row only requires that the answer carries an error
      // text.
      expect(typeof res.json().error).toBe('string');
      expect(ticketCount()).toBe(0);
    },
  );

  // An object payload is sent by inject as JSON, and FORM is left out, so this request cannot go
  // through submit.
  it('takes the form body only: a JSON ticket is refused with 415', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/tickets',
      headers: player.headers,
      payload: { game_id: game.gameId, picks_attributes: [] },
    });
    expect(res.statusCode).toBe(415);
    expect(ticketCount()).toBe(0);
  });

  it('refuses tickets while the window is not open yet and after it has closed', async () => {
    // The offsets count from the app clock's present: the first game opens in the future, the
    // second has a closing time already behind it.
    const later = addGame(app.db, app.clock.now(), { opensIn: 10, closesIn: 60 });
    const closed = addGame(app.db, app.clock.now(), { opensIn: -120, closesIn: -1 });
    for (const { gameId, predictions } of [later, closed]) {
      // One token on each of two races satisfies the budget and the race minimum, so only the
      // window can cause the 409.
      const res = await submit(
        ticketForm(
          gameId,
          entriesFor(predictions, [
            [1, 0],
            [1, 0],
            [0, 0],
          ]),
        ),
      );
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/window/);
    }
    expect(ticketCount()).toBe(0);
  });

  it('keeps one ticket per player and game, also for two submissions at once', async () => {
    const body = ticketForm(
      game.gameId,
      entriesFor(game.predictions, [
        [1, 0],
        [1, 0],
        [0, 0],
      ]),
    );
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const [first, second] = await Promise.all([submit(body), submit(body)]);
    expect([first.statusCode, second.statusCode].sort()).toEqual([201, 409]);
    expect(ticketCount()).toBe(1);
    // A third attempt, made after the ticket is certainly stored, pins the message the player
    // reads.
    const again = await submit(body);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('You already have a ticket in this game.');
  });

  describe('changing a ticket', () => {
    let pickIds: Map<number, number>;
    // Runs after the outer beforeEach, so the player and game exist. The stored ticket spends 4 +
    // 3 = 7 tokens, the total that refused changes must leave untouched.
    beforeEach(async () => {
      const res = await submit(
        ticketForm(
          game.gameId,
          entriesFor(game.predictions, [
            [4, 0],
            [0, 3],
            [0, 0],
          ]),
        ),
      );
      // Maps each team's prediction id to the id of the pick stored for it.
      pickIds = new Map(
        res.json().ticket.picks.map((p: { id: number; prediction_id: number }) => [p.prediction_id, p.id]),
      );
    });
    // Builds the same entries as a new ticket but adds the stored pick id to each. The lookup
    // finds one for every team because zero-weight teams have picks as well.
    const withIds = (weights: [number, number][]) =>
      entriesFor(game.predictions, weights).map((e) => ({ ...e, id: pickIds.get(e.prediction_id)! }));

    it('moves tokens within the rules and answers the stored ticket', async () => {
      // Clears the second race and fills the third: 5 + 5 = 10 tokens over two races, exactly the
      // budget, so nothing is left available.
      const res = await submit(
        ticketForm(
          game.gameId,
          withIds([
            [0, 5],
            [0, 0],
            [5, 0],
          ]),
        ),
        player.headers,
        'PUT',
      );
      expect(res.statusCode).toBe(200);
      expect(res.json().ticket.token_available).toBe(0);
      // Needs no filter by ticket, since this test stores only one. Ordering by prediction id
      // lines the rows up with the grid read race by race.
      const weights = app.db.prepare('SELECT prediction_id, weight FROM picks ORDER BY prediction_id').all();
      expect(weights.map((w) => (w as { weight: number }).weight)).toEqual([0, 5, 0, 0, 5, 0]);
    });

    it("refuses pick ids that are not part of the caller's ticket, and keeps the ticket as it was", async () => {
      const rival = addPlayer(app, 'Diamond Dana');
      const rivalRes = await submit(
        ticketForm(
          game.gameId,
          entriesFor(game.predictions, [
            [1, 0],
            [1, 0],
            [0, 0],
          ]),
        ),
        rival.headers,
      );
      const rivalPick = rivalRes.json().ticket.picks[0];
      // The team belongs to the game both players share, so the foreign part of this entry is the
      // pick id, which sits on the rival's ticket.
      const res = await submit(
        ticketForm(game.gameId, [{ prediction_id: rivalPick.prediction_id, weight: 2, id: rivalPick.id }]),
        player.headers,
        'PUT',
      );
      expect(res.statusCode).toBe(400);
      // Here the pick id is the caller's own but belongs to a team of the first race, while the
      // entry names a team of the second.
      const mismatched = await submit(
        ticketForm(game.gameId, [
          { prediction_id: game.predictions[1]![0]!, weight: 2, id: pickIds.get(game.predictions[0]![0]!)! },
        ]),
        player.headers,
        'PUT',
      );
      expect(mismatched.statusCode).toBe(400);
      // Filtered by owner, because the rival's two tokens are in the same table. The caller's 4 +
      // 3 must still add up to 7.
      const weights = app.db
        .prepare(
          'SELECT SUM(weight) AS total FROM picks p JOIN tickets t ON t.id = p.ticket_id WHERE t.user_id = ?',
        )
        .get(player.id);
      expect(weights).toEqual({ total: 7 });
    });

    it('applies the ticket rules to the changed ticket', async () => {
      // Spends 8 of 10 tokens over two races, so the only rule broken is having 4 and 1 on both
      // teams of the first race.
      const res = await submit(
        ticketForm(
          game.gameId,
          withIds([
            [4, 1],
            [0, 3],
            [0, 0],
          ]),
        ),
        player.headers,
        'PUT',
      );
      expect(res.statusCode).toBe(400);
    });

    it('refuses a change by a player without a ticket, and after the window has closed', async () => {
      const rival = addPlayer(app, 'Diamond Dana');
      // The pick ids sent are the other player's, yet the answer is 404 for the absent ticket, not
      // 400 for the ids.
      const none = await submit(
        ticketForm(
          game.gameId,
          withIds([
            [4, 0],
            [0, 3],
            [0, 0],
          ]),
        ),
        rival.headers,
        'PUT',
      );
      expect(none.statusCode).toBe(404);
      // Moves the app's clock 61 minutes ahead, past the game's closing time. The change that
      // follows spends 7 tokens within the rules, so the 409 comes from the window.
      app.clock.advance(61 * 60_000);
      const late = await submit(
        ticketForm(
          game.gameId,
          withIds([
            [0, 4],
            [0, 3],
            [0, 0],
          ]),
        ),
        player.headers,
        'PUT',
      );
      expect(late.statusCode).toBe(409);
    });
  });

  it("lists the player's tickets only, with the ticket's id nested", async () => {
    const rival = addPlayer(app, 'Diamond Dana');
    const other = addGame(app.db, app.clock.now(), { name: 'Other Slate' });
    await submit(
      ticketForm(
        game.gameId,
        entriesFor(game.predictions, [
          [1, 0],
          [1, 0],
          [0, 0],
        ]),
      ),
    );
    // The rival's ticket lies in another game, so a list that forgot to filter by owner would have
    // two entries.
    await submit(
      ticketForm(
        other.gameId,
        entriesFor(other.predictions, [
          [1, 0],
          [1, 0],
          [0, 0],
        ]),
      ),
      rival.headers,
    );
    const res = await app.inject({ method: 'GET', url: '/api/tickets', headers: player.headers });
    expect(res.statusCode).toBe(200);
    const list = res.json().tickets_details;
    expect(list).toHaveLength(1);
    // The outer id is the game's; the ticket's own id is found one level down, under ticket.
    expect(list[0]).toMatchObject({
      id: game.gameId,
      state: 'opened',
      category_name: 'MLB',
      token: 10,
      bet: 2,
    });
    expect(list[0].ticket.id).toEqual(expect.any(Number));
  });

  it('shows a ticket only to its owner', async () => {
    const res = await submit(
      ticketForm(
        game.gameId,
        entriesFor(game.predictions, [
          [1, 0],
          [1, 0],
          [0, 0],
        ]),
      ),
    );
    const ticketId = res.json().ticket.id;
    const own = await app.inject({
      method: 'POST',
      url: '/api/tickets/view',
      headers: player.headers,
      payload: { ticket_id: ticketId },
    });
    expect(own.statusCode).toBe(200);
    expect(own.json().details).toMatchObject({ game_name: 'Test Slate', ticket_type: 'MLB', position: '-' });
    expect(own.json().details.game_race_details).toHaveLength(3);

    // The rival has a valid session and a real ticket id, and still gets 404.
    const rival = addPlayer(app, 'Diamond Dana');
    const theirs = await app.inject({
      method: 'POST',
      url: '/api/tickets/view',
      headers: rival.headers,
      payload: { ticket_id: ticketId },
    });
    expect(theirs.statusCode).toBe(404);
    // Sent with the owner's session, so the 400 can only concern the id itself: text, negative,
    // zero, fractional or null.
    for (const ticket_id of ['abc', -1, 0, 1.5, null]) {
      const bad = await app.inject({
        method: 'POST',
        url: '/api/tickets/view',
        headers: player.headers,
        payload: { ticket_id },
      });
      expect(bad.statusCode).toBe(400);
    }
  });
});
