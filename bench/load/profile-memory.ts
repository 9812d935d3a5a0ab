/**
 * Memory under hostile profile updates (multipart, as the app's picture upload sends them):
 *
 * - 60 players at once each send a profile update with 19 made-up fields of 1 MB;
 * - one player sends 60 updates at once, each with a picture of about 2 MB (noise, as a JPEG);
 * - 16 players at once each send a 49-megapixel picture (a PNG of one colour: small to send, as
 *   large to decode as any);
 *
 * while another client reads the games list every 100 ms. The figures are the backend's peak
 * resident memory during each attack (sampled from /proc every 20 ms; memory an attack took is not
 * all given back before the next one starts) and the probe's longest answer.
 *
 *   node --import tsx bench/load/profile-memory.ts     (or npm run load, which runs every attack)
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { startLoadBackend } from './support/backend';
import { ms, printFigures } from './support/report';

const FIELD_PLAYERS = 60;
const PICTURE_PLAYERS = 16;
const BOUNDARY = '----quorvex-load-boundary';

/** A multipart body with these text fields and optionally a picture part. */
function multipart(fields: [string, string][], picture?: Buffer): Buffer {
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (picture) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/** Sends one profile update; resolves with its status (0 when the connection was cut first). */
function putProfile(url: URL, token: string, body: Buffer): Promise<number> {
  return new Promise((done) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: '/api/users/profile',
        headers: {
          authentication_token: token,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(body.length),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

async function signUpPlayers(url: string, count: number, label: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${url}/api/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${label}${i}@load.example`, password: 'secret123', scope: 'identity' }),
    });
    if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
    tokens.push(((await res.json()) as { user: { authentication_token: string } }).user.authentication_token);
  }
  return tokens;
}

/** Samples the process's resident memory until stopped; resolves with the peak in MB. */
function watchMemory(pid: number): { stop: () => number } {
  let peak = 0;
  const read = () => {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    peak = Math.max(peak, Number(match?.[1] ?? 0) / 1024);
  };
  read();
  const timer = setInterval(read, 20);
  return {
    stop: () => {
      clearInterval(timer);
      read();
      return peak;
    },
  };
}

/** Reads the games list every 100 ms until stopped; resolves with the answer times. */
function probe(url: string, token: string): { stop: () => Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      const res = await fetch(`${url}/api/games/mlb`, { headers: { authentication_token: token } });
      await res.arrayBuffer();
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return times;
    },
  };
}

async function attack(
  backend: { url: string; token: string; pid: number },
  sends: (() => Promise<number>)[],
): Promise<{ peakMb: number; startMb: number; longest: number; statuses: Record<number, number> }> {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const memory = watchMemory(backend.pid);
  const startMb = watchMemory(backend.pid).stop();
  const reader = probe(backend.url, backend.token);
  const answers = await Promise.all(sends.map((send) => send()));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const times = await reader.stop();
  const statuses: Record<number, number> = {};
  for (const status of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  return { peakMb: memory.stop(), startMb, longest: Math.max(...times), statuses };
}

const backend = await startLoadBackend({ env: { QUORVEX_SIGNIN_LIMIT: '0' } });
const url = new URL(backend.url);
try {
  const fieldTokens = await signUpPlayers(backend.url, FIELD_PLAYERS, 'fields');
  const pictureTokens = await signUpPlayers(backend.url, PICTURE_PLAYERS, 'pictures');
  const idleMb = watchMemory(backend.pid).stop();

  const madeUp: [string, string][] = Array.from({ length: 19 }, (_, i) => [`field${i}`, 'x'.repeat(1 << 20)]);
  const fieldsBody = multipart([['screen_name', 'Hostile Fields'], ...madeUp]);
  const fields = await attack(
    backend,
    fieldTokens.map((token) => () => putProfile(url, token, fieldsBody)),
  );

  const noise = Buffer.alloc(1400 * 1000 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const heavy = await sharp(noise, { raw: { width: 1400, height: 1000, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
  const heavyBody = multipart([['screen_name', 'One Player']], heavy);
  const onePlayer = await attack(
    backend,
    Array.from({ length: FIELD_PLAYERS }, () => () => putProfile(url, backend.token, heavyBody)),
  );

  const huge = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: { r: 40, g: 90, b: 160 } },
  })
    .png()
    .toBuffer();
  const pictures = await attack(
    backend,
    pictureTokens.map(
      (token, i) => () => putProfile(url, token, multipart([['screen_name', `Huge ${i}`]], huge)),
    ),
  );

  printFigures('Hostile profile updates', [
    { figure: 'backend memory at rest', goal: '—', now: `${idleMb.toFixed(0)} MB` },
    {
      figure: `${FIELD_PLAYERS} updates of 19 × 1 MB made-up fields, peak memory`,
      goal: '< 400 MB',
      now: `${fields.peakMb.toFixed(0)} MB`,
    },
    {
      figure: '… games list meanwhile, longest answer',
      goal: '< 1000 ms',
      now: ms(fields.longest),
    },
    {
      figure: `one player, ${FIELD_PLAYERS} updates with a ${(heavy.length / 1048576).toFixed(1)} MB picture, peak memory`,
      goal: '< 400 MB',
      now: `${onePlayer.peakMb.toFixed(0)} MB`,
    },
    {
      figure: '… games list meanwhile, longest answer',
      goal: '< 1000 ms',
      now: ms(onePlayer.longest),
    },
    {
      figure: `${PICTURE_PLAYERS} pictures of 49 MP at once, peak memory`,
      goal: '—',
      now: `${pictures.peakMb.toFixed(0)} MB`,
    },
    {
      figure: '… games list meanwhile, longest answer',
      goal: '< 1000 ms',
      now: ms(pictures.longest),
    },
  ]);
  console.log(`answers to one player's updates: ${JSON.stringify(onePlayer.statuses)}`);
  console.log(
    `answers to the field updates: ${JSON.stringify(fields.statuses)} (${fields.startMb.toFixed(0)} MB before)`,
  );
  console.log(
    `answers to the pictures: ${JSON.stringify(pictures.statuses)} (${pictures.startMb.toFixed(0)} MB before)`,
  );
} finally {
  await backend.stop();
}
