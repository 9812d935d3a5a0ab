import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedDemoData } from '../src/demo/seed.js';
import { buildTestApp, type TestApp } from './helpers.js';

let app: TestApp;
afterEach(async () => {
  vi.unstubAllEnvs();
  await app.close();
});

async function seeded() {
  app = await buildTestApp();
  await seedDemoData(app.db, app.clock, 1);
}

const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/users/login', payload: { email, password } });

describe('demo accounts', () => {
  it.each([
    ['demo@quorvex.app', 'Quorvex Demo', true],
    ['terms@quorvex.app', 'Terms Tester', false],
    ['new@quorvex.app', null, true],
  ])('%s logs in with the demo password', async (email, screenName, accepted) => {
    await seeded();
    const res = await login(email, 'quorvex123');
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ screen_name: screenName, is_terms_accepted: accepted });
  });

  it('take their password from QUORVEX_DEMO_PASSWORD', async () => {
    vi.stubEnv('QUORVEX_DEMO_PASSWORD', 'another-pass');
    await seeded();
    expect((await login('demo@quorvex.app', 'quorvex123')).statusCode).toBe(400);
    expect((await login('demo@quorvex.app', 'another-pass')).statusCode).toBe(200);
  });

  it('include a dozen players with screen names, badges, content and Facebook identities, seeded once', async () => {
    await seeded();
    await seedDemoData(app.db, app.clock, 1);
    const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM users WHERE screen_name IS NOT NULL')).toBeGreaterThanOrEqual(12);
    expect(count('SELECT COUNT(*) AS n FROM faq_entries')).toBe(8);
    expect(count('SELECT COUNT(*) AS n FROM terms_versions')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM demo_facebook_identities')).toBe(3);
    expect(count("SELECT counter AS n FROM badges WHERE kind = 'mlb-weekly-winner' AND user_id = 1")).toBe(3);
  });

  it("show the demo player's badges on the profile", async () => {
    await seeded();
    const user = (await login('demo@quorvex.app', 'quorvex123')).json().user;
    const res = await app.inject({
      method: 'GET',
      url: `/api/users/profiles/${user.permalink}`,
      headers: { authentication_token: user.authentication_token },
    });
    expect(res.json().badges.length).toBe(5);
    expect(res.json().badges.map((badge: { category: string }) => badge.category)).toContain('baseball');
  });
});
