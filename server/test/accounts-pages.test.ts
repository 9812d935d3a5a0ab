/*
 * Checks, over HTTP requests injected into a test app, how the terms, the FAQ and another player's
 * profile are served and who may read them. Every test needs an app with seeded content, so each
 * calls withContent itself or has a beforeEach do it; this fills the shared app variable, which
 * the request helper reads and afterEach closes. The usual path is to create a player, change the
 * accepted terms version straight in the database if the case needs it, send requests with the
 * player's token and compare status and JSON. Accounts come from the shared helpers, so their
 * default password has to match the one typed into the login request here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { awardBadge } from '../src/badges/award.js';
import { badgeKind } from '../src/badges/catalogue.js';
import { seedContent } from '../src/demo/seed/content.js';
import { buildTestApp, completePlayer, signUpPlayer, type TestApp } from './helpers.js';

/**
 * Replaced for each test, so no player, badge or accepted version carries over to the next one.
 * Helpers read it at the time of the call, which means withContent must have finished before get
 * or unacceptTerms is used.
 */
let app: TestApp;
afterEach(() => app.close());

/**
 * The same number goes to the app as the current version and to the seed as the published one, so
 * the terms page finds its text. A test that wants the two to differ has to build the app by hand.
 */
async function withContent(termsVersion = 1) {
  app = await buildTestApp({ termsVersion });
  seedContent(app.db, app.clock, termsVersion);
}

/**
 * Leaving out the token sends no authentication header at all, which is how the 401 cases are
 * made, as opposed to sending an empty or wrong token.
 */
const get = (url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token ? { authentication_token: token } : {} });

/** Makes the player's accepted version older than the current terms. */
function unacceptTerms(userId: number) {
  // Zero is lower than both versions used in these tests, 1 and 2, so the player counts as not
  // having accepted whichever one is current.
  app.db.prepare('UPDATE users SET terms_version_accepted = 0 WHERE id = ?').run(userId);
}

describe('terms and policy', () => {
  beforeEach(() => withContent());

  it('are served as HTML without a token', async () => {
    const res = await get('/api/pages/terms');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.version).toBe(1);
    // Both texts must hold a heading, a paragraph, a list and a link, so plain text or a text that
    // lost its markup fails here.
    for (const html of [body.terms, body.policy]) {
      expect(html).toMatch(/<h3>/);
      expect(html).toMatch(/<p>/);
      expect(html).toMatch(/<(ul|ol)>/);
      expect(html).toMatch(/<a href=/);
    }
  });

  it('answer 404 with the envelope when the current version has not been published', async () => {
    // The beforeEach has already built an app, and afterEach closes only the one the variable
    // holds at the end. The first must be closed here before it is replaced, or it would stay
    // open.
    await app.close();
    app = await buildTestApp({ termsVersion: 2 });
    // The app regards version 2 as current while only version 1 is seeded. The expected 404 shows
    // that an older published text is not served in place of the missing one.
    seedContent(app.db, app.clock, 1);
    const res = await get('/api/pages/terms');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'The Terms & Conditions are not available right now.' });
  });
});

describe('terms acceptance', () => {
  it('is required by the profile and FAQ requests, with 422 and is_terms_accepted false', async () => {
    await withContent();
    const player = await completePlayer(app, 'player@example.com', 'Sam');
    unacceptTerms(player.id);
    // One request is for general content and one for a player's record, and both must give the
    // same refusal. The URL passed to expect names the failing one in the report.
    for (const url of ['/api/pages/faq', `/api/users/profiles/${player.permalink}`]) {
      const res = await get(url, player.authentication_token);
      expect(res.statusCode, url).toBe(422);
      expect(res.json(), url).toEqual({
        error: 'Please accept the updated Terms & Conditions to continue.',
        is_terms_accepted: false,
      });
    }
  });

  it('is recorded by acceptTc, after which the login record and the refused requests say so', async () => {
    await withContent();
    const player = await completePlayer(app, 'player@example.com', 'Sam');
    unacceptTerms(player.id);
    // Each call sends a fresh login request, so the flag can be compared before and after
    // accepting. A saved answer would keep showing the old value.
    const login = () =>
      app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { email: 'player@example.com', password: 'secret123' },
      });
    expect((await login()).json().user.is_terms_accepted).toBe(false);

    const accept = await get('/api/users/terms/accept', player.authentication_token);
    expect(accept.statusCode).toBe(200);
    expect(accept.json()).toEqual({ success: true, is_terms_accepted: true });
    expect((await login()).json().user.is_terms_accepted).toBe(true);
    expect((await get('/api/pages/faq', player.authentication_token)).statusCode).toBe(200);
  });

  it('of an older version does not count once new terms are current', async () => {
    await withContent(2);
    const user = await signUpPlayer(app);
    // The player has accepted version 1 while version 2 is current, so having accepted something
    // is not enough: the FAQ still answers 422. Accepting then stores the current number, 2, and
    // not merely a yes.
    app.db.prepare('UPDATE users SET terms_version_accepted = 1 WHERE id = ?').run(user.id);
    expect((await get('/api/pages/faq', user.authentication_token)).statusCode).toBe(422);
    await get('/api/users/terms/accept', user.authentication_token);
    // The query has no WHERE clause and reads the first row, so it relies on the player signed up
    // above being that row.
    expect(app.db.prepare('SELECT terms_version_accepted AS v FROM users').get()).toEqual({ v: 2 });
  });

  it('is not needed to complete a profile, log out or accept', async () => {
    await withContent();
    const user = await signUpPlayer(app);
    unacceptTerms(user.id);
    // The update succeeds although the terms are not accepted, and the record it returns still
    // says so: saving a profile must not count as acceptance. Logout comes last because it ends
    // the session whose token both requests use.
    const profile = await app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { authentication_token: user.authentication_token },
      payload: { screen_name: 'Sam' },
    });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().is_terms_accepted).toBe(false);
    const logout = await app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { authentication_token: user.authentication_token },
      payload: {},
    });
    expect(logout.statusCode).toBe(200);
  });
});

describe('FAQ', () => {
  it('lists the entries in order as {id, question, answer}, answers in HTML', async () => {
    await withContent();
    const user = await signUpPlayer(app);
    const res = await get('/api/pages/faq', user.authentication_token);
    expect(res.statusCode).toBe(200);
    const faq = res.json();
    // A lower bound lets entries be added without touching the test, while the checks below still
    // cover the whole list.
    expect(faq.length).toBeGreaterThanOrEqual(8);
    expect(Object.keys(faq[0]).sort()).toEqual(['answer', 'id', 'question']);
    expect(faq[0].question).toBe('What is QUORVEX?');
    // A set drops duplicates, so its size equals the list length only if no two entries share an
    // id.
    expect(new Set(faq.map((entry: { id: number }) => entry.id)).size).toBe(faq.length);
    expect(faq.every((entry: { answer: string }) => entry.answer.startsWith('<'))).toBe(true);
  });

  it('needs a token', async () => {
    await withContent();
    expect((await get('/api/pages/faq')).statusCode).toBe(401);
  });
});

describe("another player's profile", () => {
  beforeEach(() => withContent());

  it('shows the public record and the badges, never the email or a token', async () => {
    const viewer = await completePlayer(app, 'viewer@example.com', 'Viewer');
    const other = await completePlayer(app, 'other@example.com', 'Big Red Fan');
    const weekly = badgeKind('nfl', 'weekly-winner');
    // The same badge is awarded on 1 and 8 January and a different one on 2 January. The two
    // weekly awards must come back as one entry with counter 2, and the special one as its own
    // entry with counter 1.
    awardBadge(app.db, other.id, weekly, new Date('2026-01-01T00:00:00Z'));
    awardBadge(app.db, other.id, weekly, new Date('2026-01-08T00:00:00Z'));
    awardBadge(
      app.db,
      other.id,
      { kind: 'special', category: null, image: 'https://cdn.example/b.png' },
      new Date('2026-01-02T00:00:00Z'),
    );

    const res = await get(
      `/api/users/profiles/${encodeURIComponent(other.permalink)}`,
      viewer.authentication_token,
    );
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The comparison is exact, so a further field slipping into the public record makes the test
    // fail, not just a wrong value.
    expect(body.user).toEqual({
      id: other.id,
      screen_name: 'Big Red Fan',
      image: null,
      profile_picture_url: null,
      permalink: other.permalink,
    });
    // The raw response text is searched, which also catches an email or token placed outside the
    // user object.
    expect(res.body).not.toContain('other@example.com');
    expect(res.body).not.toContain(other.authentication_token);
    expect(body.badges).toEqual([
      {
        id: expect.any(Number),
        kind: 'nfl-weekly-winner',
        category: 'football',
        image: 'http://localhost:8100/media/badges/nfl-weekly-winner.svg',
        counter: 2,
      },
      {
        id: expect.any(Number),
        kind: 'special',
        category: null,
        image: 'https://cdn.example/b.png',
        counter: 1,
      },
    ]);
    // This is the path of the weekly badge's image URL above, fetched without a token, so the
    // address handed to players leads to a real SVG.
    const picture = await app.inject({ method: 'GET', url: '/media/badges/nfl-weekly-winner.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('<svg');
  });

  // If the permalink were pasted into the SQL text, the quote and the OR would match some player
  // and give 200 instead of 404. It is encoded so that it arrives as one path segment. The
  // 65-character value is refused as malformed with 400, unlike a well-formed permalink that
  // matches nobody.
  it.each([
    ['an unknown permalink', 'nobody', 404],
    ['SQL in the permalink', encodeURIComponent("x' OR '1'='1"), 404],
    ['an oversized permalink', 'x'.repeat(65), 400],
  ])('answers %s with the envelope', async (_case, permalink, status) => {
    const viewer = await completePlayer(app, 'viewer@example.com', 'Viewer');
    const res = await get(`/api/users/profiles/${permalink}`, viewer.authentication_token);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('needs a token', async () => {
    const other = await completePlayer(app, 'other@example.com', 'Other');
    expect((await get(`/api/users/profiles/${other.permalink}`)).statusCode).toBe(401);
  });
});
