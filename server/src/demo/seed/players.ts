import { hashPassword } from '../../accounts/password-hash.js';
import type { Clock } from '../../time/clock.js';
import type { Db } from '../../storage/db.js';
import { awardBadge } from '../../badges/award.js';
import { badgeKind, type BadgeAchievement, type League } from '../../badges/catalogue.js';
import { insertUser } from '../../accounts/users.js';
import { addDemoIdentity } from '../facebook-identities.js';
import { demoPassword } from './settings.js';

interface SeedPlayer {
  email: string;
  screenName: string | null;
  acceptedTerms?: boolean;
  badges?: [League, BadgeAchievement, number][];
}

/** The known demo login, a player still to accept the terms, one without a profile, and rivals. */
export const DEMO_PLAYERS: SeedPlayer[] = [
  {
    email: 'demo@quorvex.app',
    screenName: 'Quorvex Demo',
    badges: [
      ['mlb', 'weekly-winner', 3],
      ['mlb', 'game-winner', 1],
      ['nfl', 'monthly-winner', 2],
      ['nfl', 'perfect-ticket', 1],
      ['mlb', 'season-winner', 1],
    ],
  },
  { email: 'terms@quorvex.app', screenName: 'Terms Tester', acceptedTerms: false },
  { email: 'new@quorvex.app', screenName: null },
  {
    email: 'bigred@quorvex.app',
    screenName: 'Big Red Fan',
    badges: [
      ['nfl', 'weekly-winner', 4],
      ['nfl', 'season-winner', 1],
    ],
  },
  { email: 'dana@quorvex.app', screenName: 'Diamond Dana', badges: [['mlb', 'monthly-winner', 1]] },
  { email: 'greg@quorvex.app', screenName: 'Gridiron Greg', badges: [['nfl', 'game-winner', 2]] },
  { email: 'sam@quorvex.app', screenName: 'Slugger Sam' },
  { email: 'tia@quorvex.app', screenName: 'Touchdown Tia', badges: [['nfl', 'perfect-ticket', 1]] },
  { email: 'ben@quorvex.app', screenName: 'Bullpen Ben' },
  { email: 'eve@quorvex.app', screenName: 'Endzone Eve' },
  { email: 'carl@quorvex.app', screenName: 'Curveball Carl', badges: [['mlb', 'weekly-winner', 1]] },
  { email: 'bella@quorvex.app', screenName: 'Blitz Bella' },
];

/** Demo Facebook accounts: one already a complete player, one new with an email, one new without. */
export const DEMO_FACEBOOK = {
  registered: { fb_uid: '10150000000001', name: 'Casey Fields', email: 'casey.fields@example.com' },
  fresh: { fb_uid: '10150000000002', name: 'Robin Park', email: 'robin.park@example.com' },
  withoutEmail: { fb_uid: '10150000000003', name: 'Alex Moreno', email: null },
} as const;

export async function seedPlayers(db: Db, clock: Clock, termsVersion: number): Promise<void> {
  // One hash for everyone: scrypt is slow by design, and they all share the demo password.
  const passwordHash = await hashPassword(demoPassword());
  const now = clock.now();
  const createdAt = now.toISOString();
  db.transaction(() => {
    for (const player of DEMO_PLAYERS) {
      const user = insertUser(db, {
        email: player.email,
        passwordHash,
        screenName: player.screenName,
        termsVersionAccepted: player.acceptedTerms === false ? 0 : termsVersion,
        createdAt,
      });
      for (const [league, achievement, times] of player.badges ?? []) {
        for (let i = 0; i < times; i++) awardBadge(db, user.id, badgeKind(league, achievement), now);
      }
    }
    for (const identity of Object.values(DEMO_FACEBOOK)) addDemoIdentity(db, identity, now);
    const { registered } = DEMO_FACEBOOK;
    insertUser(db, {
      email: registered.email,
      passwordHash: null,
      screenName: registered.name,
      fbUid: registered.fb_uid,
      profilePictureUrl: null,
      termsVersionAccepted: termsVersion,
      createdAt,
    });
  })();
}
