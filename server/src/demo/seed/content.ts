import type { Clock } from '../../time/clock.js';
import type { Db } from '../../storage/db.js';

const TERMS_HTML = `<h3>1. About QUORVEX</h3>
<p>QUORVEX is a free sports-prediction game played with virtual tokens. Tokens have no cash value,
cannot be bought and cannot be exchanged for money.</p>
<h3>2. Your account</h3>
<ul>
  <li>You must be at least 18 years old to play.</li>
  <li>One account per person. Screen names must not impersonate others or be offensive.</li>
  <li>Keep your password to yourself; you are responsible for what happens in your account.</li>
</ul>
<h3>3. Playing the games</h3>
<p>Each game has a window in which tickets can be submitted and changed. Once the window closes,
tickets are final. Results are settled from the official outcome of each race.</p>
<ol>
  <li>Spread your tokens over the races of a game.</li>
  <li>Cover at least the required number of races.</li>
  <li>Submit your ticket before the window closes.</li>
</ol>
<h3>4. Prizes</h3>
<p>Prizes of the weekly, monthly and seasonal leaderboards are described on the
<a href="https://quorvex.app/prizes">prizes page</a>. Winners are contacted by email.</p>
<h3>5. Changes</h3>
<p>We may update these terms. When we do, you will be asked to accept the new version before you
play again.</p>`;

const POLICY_HTML = `<h3>What we collect</h3>
<ul>
  <li>Your email address, screen name and profile picture.</li>
  <li>Your tickets and scores.</li>
  <li>Your device identifier and push registration, to send you notifications.</li>
</ul>
<h3>How we use it</h3>
<p>Your screen name, picture, scores and badges are public. Your email and your winnings are private
and are never shown to other players.</p>
<h3>Your choices</h3>
<p>You can change your profile at any time in <em>Settings</em>. To delete your account, write to
<a href="mailto:privacy@quorvex.app">privacy@quorvex.app</a>.</p>`;

const FAQ: [string, string][] = [
  [
    'What is QUORVEX?',
    '<p>A free game in which you predict the outcome of MLB and NFL match-ups with virtual tokens, and climb the leaderboards.</p>',
  ],
  [
    'Does it cost anything to play?',
    '<p>No. QUORVEX is <strong>free</strong>: tokens are virtual and cannot be bought.</p>',
  ],
  [
    'How do I submit a ticket?',
    '<ol><li>Open a game with <em>PLAY NOW</em>.</li><li>Put tokens on one team of each race you choose.</li><li>Cover at least the required number of races and submit.</li></ol>',
  ],
  [
    'Can I change my ticket?',
    '<p>Yes, as long as the game window is open. Open the ticket from the <em>Tickets</em> tab and edit it.</p>',
  ],
  [
    'How are scores calculated?',
    '<p>Your <strong>betting score</strong> counts the tokens you won; your <strong>foresight score</strong> rewards picks that beat the odds. Both decide your position.</p>',
  ],
  [
    'How do leaderboards and prizes work?',
    '<p>Each league has weekly, monthly and seasonal leaderboards. The best players of each period win the prizes listed on the leaderboard screen.</p>',
  ],
  [
    'What are badges?',
    '<p>Badges mark your achievements, such as winning a week or a game. A badge you win again shows how many times you have won it.</p>',
  ],
  [
    'I forgot my password. What now?',
    '<p>Tap <em>Forgot Password?</em> on the login screen and enter your email. If you signed up with Facebook, just use <em>CONTINUE WITH FACEBOOK</em>. Still stuck? Write to <a href="mailto:help@quorvex.app">help@quorvex.app</a>.</p>',
  ],
];

/** The current terms and policy, and the FAQ. */
export function seedContent(db: Db, clock: Clock, termsVersion: number): void {
  const now = clock.now().toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO terms_versions (version, terms_html, policy_html, published_at) VALUES (?, ?, ?, ?)`,
    ).run(termsVersion, TERMS_HTML, POLICY_HTML, now);
    const insert = db.prepare('INSERT INTO faq_entries (position, question, answer_html) VALUES (?, ?, ?)');
    FAQ.forEach(([question, answer], index) => insert.run(index + 1, question, answer));
  })();
}
