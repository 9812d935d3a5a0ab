/*
 * Follows profile pictures from upload to disk and back out over HTTP, with damaged, disguised and
 * oversized files, racing updates and uploads that break off. The byte builders and sharp prepare
 * the sample images once when the module loads; each test then gets a new app and player, sends a
 * multipart profile update and compares three things: the answer, the player's database row and
 * the files in the avatars folder. Row and folder are read directly because they must agree: a
 * refused upload may leave neither a changed field nor a stray file, and an accepted one leaves
 * just the file the row names.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_MAX_SIDE } from '../src/accounts/profile-picture.js';
import { awardBadge } from '../src/badges/award.js';
import { badgeKind } from '../src/badges/catalogue.js';
import { completePlayer, JPEG_BYTES, multipartBody, buildTestApp, type TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

/**
 * The folder may not exist until a picture is stored, so a missing folder counts as empty. Sorting
 * makes the list independent of the order the file system returns.
 */
const avatars = () => {
  const folder = join(app.mediaDir, 'avatars');
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};
/**
 * Reads the row straight from the database, so a check does not depend on what the API answered.
 */
const storedRow = (id: number) =>
  app.db.prepare('SELECT screen_name, email, image FROM users WHERE id = ?').get(id) as {
    screen_name: string;
    email: string;
    image: string | null;
  };

function upload(token: string, fields: Record<string, string>, data?: Buffer) {
  // Without data the second argument is undefined and the form carries fields only. With data the
  // part is always labelled as a JPEG called photo.jpg, even for a PNG or GIF, so the server has
  // to judge by the bytes.
  const body = multipartBody(fields, data && { filename: 'photo.jpg', contentType: 'image/jpeg', data });
  return app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: { ...body.headers, authentication_token: token },
    payload: body.payload,
  });
}

/** A PNG with an extra chunk after its header, e.g. a text chunk carrying a script. */
function withChunk(png: Buffer, type: string, data: Buffer): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // on top of the data. For the 47 bytes of text used below the chunk has 59 bytes, with its
  // checksum at offset 55.
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'latin1');
  data.copy(chunk, 8);
  // The checksum covers type and data but not the length field, so it starts at byte 4. A wrong
  // value would make the PNG damaged, and the test would no longer be about a valid file with
  // unwanted content.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  // The signature takes 8 bytes and the header chunk 25 (4 length, 4 type, 13 data, 4 checksum).
  // The header must stay the first chunk, so the new one goes in at byte 33.
  const headerEnd = 8 + 25;
  return Buffer.concat([png.subarray(0, headerEnd), chunk, png.subarray(headerEnd)]);
}

/** A PNG whose header claims other dimensions than its few pixels hold. */
function withClaimedSize(png: Buffer, width: number, height: number): Buffer {
  // Works on a copy, because the sample PNG is shared by other tests.
  const copy = Buffer.from(png);
  // Width follows the 8-byte signature, the 4-byte length and the 4-byte type, so it sits at byte
  // 16, with the height right after it at 20.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // Covers the type and the 13 header bytes, 12 to 28, and is written at 29. Without the new
  // checksum the header would be corrupt, and a refusal could come from that instead of the
  // claimed size.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 120, b: 200 } } });

const SCRIPT = '<script>alert(document.cookie)</script>';
const PNG_BYTES = await solid(16, 16).png().toBuffer();
/**
 * Carries a name, a script and a colour profile inside an otherwise ordinary photo, so the test
 * can look for each of them in the stored file.
 */
const JPEG_WITH_METADATA = await solid(40, 20)
  .withExif({ IFD0: { Artist: 'Secret Person', ImageDescription: SCRIPT } })
  .keepIccProfile()
  .jpeg()
  .toBuffer();
/**
 * Orientation 6 tells viewers to turn the picture by 90 degrees. The pixels are 40 × 20, but the
 * photo is meant to be seen as 20 × 40.
 */
const SIDEWAYS_JPEG = await solid(40, 20).withMetadata({ orientation: 6 }).jpeg().toBuffer();
const LARGE_JPEG = await solid(3000, 1500).jpeg().toBuffer();
/**
 * The first 600 bytes keep a genuine JPEG start, so the format is recognised and only decoding can
 * find that the rest is missing.
 */
const HALF_A_JPEG = (await solid(300, 200).jpeg().toBuffer()).subarray(0, 600);
/**
 * This GIF and the WebP below are intact images, so their refusal is about the format and not
 * about damage.
 */
const GIF = await solid(4, 4).gif().toBuffer();
const WEBP = await solid(4, 4).webp().toBuffer();

describe('pictures are decoded and encoded afresh', () => {
  // Each row holds a name, the bytes sent and the properties the stored file must have. The large
  // picture is 3000 × 1500, so limiting its longer side to PICTURE_MAX_SIDE must leave half of
  // that as the height.
  const STORED: [string, Buffer, { format: string; width: number; height: number }][] = [
    [
      'a JPEG with camera metadata and a colour profile',
      JPEG_WITH_METADATA,
      { format: 'jpeg', width: 40, height: 20 },
    ],
    [
      'a JPEG followed by an HTML page',
      Buffer.concat([JPEG_BYTES, Buffer.from(`<html><body>${SCRIPT}</body></html>`)]),
      { format: 'jpeg', width: 24, height: 16 },
    ],
    [
      'a PNG carrying a script in a text chunk',
      withChunk(PNG_BYTES, 'tEXt', Buffer.from(`Comment\u0000${SCRIPT}`, 'latin1')),
      { format: 'png', width: 16, height: 16 },
    ],
    ['a photo taken sideways (EXIF orientation 6)', SIDEWAYS_JPEG, { format: 'jpeg', width: 20, height: 40 }],
    [
      'a picture larger than the stored size',
      LARGE_JPEG,
      { format: 'jpeg', width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE / 2 },
    ],
  ];

  it.each(STORED)('stores %s as a plain image only', async (_name, data, expected) => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const res = await upload(player.authentication_token, { screen_name: 'Sam' }, data);
    expect(res.statusCode).toBe(200);
    // The image field is a path relative to the media folder. The file itself is examined, since
    // the answer alone would not show what was written.
    const stored = readFileSync(join(app.mediaDir, res.json().image));
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject(expected);
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    // A missing orientation counts as 1, which means upright. Together with the expected 20 × 40
    // this shows that the pixels were turned, not just the tag dropped.
    expect(meta.orientation ?? 1).toBe(1);
    // Searches every byte of the file, because text can also sit outside the metadata, as with the
    // HTML appended after the JPEG data.
    for (const secret of ['Secret Person', '<script', '<html']) expect(stored.includes(secret)).toBe(false);
  });

  // Each row adds the status and the message to the bytes. The PNG claiming 20000 × 20000, or 400
  // million pixels, is a file of a few bytes, so its 413 has to come from the claimed dimensions
  // and not from the upload size.
  const REFUSED: [string, Buffer, number, string][] = [
    [
      'bytes that merely start like a JPEG',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(`<html>${SCRIPT}</html>`)]),
      400,
      'The picture must be a JPEG or PNG image.',
    ],
    ['a JPEG cut off halfway', HALF_A_JPEG, 400, 'The picture could not be read. Please choose another one.'],
    [
      'a PNG that claims 20000 × 20000 pixels',
      withClaimedSize(PNG_BYTES, 20_000, 20_000),
      413,
      'The picture is too large. Please choose a smaller one.',
    ],
    [
      'an SVG',
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`),
      400,
      'The picture must be a JPEG or PNG image.',
    ],
    ['a GIF', GIF, 400, 'The picture must be a JPEG or PNG image.'],
    ['a WebP', WEBP, 400, 'The picture must be a JPEG or PNG image.'],
  ];

  it.each(REFUSED)('refuses %s and changes nothing', async (_name, data, status, error) => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const res = await upload(player.authentication_token, { screen_name: 'Samuel' }, data);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    // The request also asked for the name Samuel. Finding Sam shows that a bad picture holds back
    // the whole update, including fields that were valid by themselves.
    expect(storedRow(player.id)).toMatchObject({ screen_name: 'Sam', image: null });
    expect(avatars()).toEqual([]);
  });
});

describe('media files', () => {
  // The path is produced by a function because an uploaded picture gets its name only once the
  // test has a player and a token. The badge picture ignores the token and has a fixed path.
  it.each([
    [
      'an uploaded picture',
      async (token: string) => (await upload(token, { screen_name: 'Sam' }, JPEG_BYTES)).json().image,
    ],
    ['a badge picture', async () => badgeKind('mlb', 'weekly-winner').image],
  ])('serve %s with nosniff and a policy that runs nothing', async (_name, pathOf) => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    awardBadge(app.db, player.id, badgeKind('mlb', 'weekly-winner'), new Date());
    const res = await app.inject({
      method: 'GET',
      url: `/media/${await pathOf(player.authentication_token)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    // Matches sandbox only as a directive without values: "default-src 'none'; sandbox" passes,
    // while "sandbox allow-scripts" does not, since a semicolon or the end must follow the word.
    expect(policy).toMatch(/(^|;\s*)sandbox(;|$)/);
    expect(policy).not.toMatch(/script-src|allow-scripts|unsafe-eval/);
  });
});

describe('concurrent profile updates', () => {
  /** Updates that all read the player before any of them writes: each confirms an email change. */
  const withEmailChange = (i: number) => ({
    screen_name: `Sam ${i}`,
    email: `sam${i}@example.com`,
    password: 'secret123',
  });

  it('leave exactly the picture the player ends up with, whatever order they finish in', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    // Gives the player a picture first, so the racing updates also have an old file to remove, not
    // only new ones to add.
    await upload(player.authentication_token, { screen_name: 'Sam' }, JPEG_BYTES);
    // The four requests are started together and awaited as a group. Awaiting them one by one
    // would run them in sequence and test no race.
    const results = await Promise.all(
      [0, 1, 2, 3].map((i) => upload(player.authentication_token, withEmailChange(i), JPEG_BYTES)),
    );
    expect(results.map((res) => res.statusCode)).toEqual([200, 200, 200, 200]);
    const { image } = storedRow(player.id);
    // Up to five files could have been written, the first and four more. Exactly one may remain,
    // and it must be the one in the row. The row stores the path with its folder, so the prefix is
    // removed to compare it with a file name.
    expect(avatars()).toEqual([image!.replace('avatars/', '')]);
  });

  it('keep the picture of an update with a picture when one without a picture runs beside it', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    await upload(player.authentication_token, { screen_name: 'Sam' }, JPEG_BYTES);
    // Either may write last: both orders of starting, a few times over.
    for (let round = 0; round < 6; round++) {
      // The two updates of a round use neighbouring numbers, for example sam4 and sam5 in round 2.
      // No number is used twice, so every update is a real email change and its email tells
      // afterwards which request it was.
      const withPicture = () => upload(player.authentication_token, withEmailChange(2 * round), PNG_BYTES);
      const withoutPicture = () => upload(player.authentication_token, withEmailChange(2 * round + 1));
      const [first, second] =
        round % 2 ? [withoutPicture(), withPicture()] : [withPicture(), withoutPicture()];
      const results = await Promise.all([first, second]);
      expect(results.map((res) => res.statusCode)).toEqual([200, 200]);
      // Both answers may contain an image, so a non-null image alone does not identify the upload.
      // The even-numbered email does.
      const picture = results.find(
        (res) => res.json().image !== null && res.json().email === `sam${2 * round}@example.com`,
      );
      const { image } = storedRow(player.id);
      // If the update without a picture writes last, it must not put back the older image it read
      // at the start. The row has to name the new file in either order.
      expect(image).toBe(picture?.json().image);
      expect(avatars()).toEqual([image!.replace('avatars/', '')]);
    }
  });
});

describe('a cut-off multipart upload', () => {
  // The password is included because the email differs from the player's, and an email change
  // needs it. Without it the complete upload at the end of the test would be refused.
  const FIELDS = { screen_name: 'Cut Player', email: 'cut@example.com', password: 'secret123' };

  it('is refused with 400 and changes nothing, wherever it stops before the closing boundary', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const body = multipartBody(FIELDS, { filename: 'x.jpg', contentType: 'image/jpeg', data: JPEG_BYTES });
    // Position of the two dashes that end the closing boundary. The loop stops just before them,
    // so every body it sends lacks the mark that says the form is complete, even the longest,
    // which already holds the whole picture.
    const closing = body.payload.lastIndexOf('--\r\n');
    const before = storedRow(player.id);
    // Collects failures instead of stopping at the first, so one run lists every cut position that
    // was answered wrongly, with the status and the start of the body.
    const wrong: string[] = [];
    for (let cut = 1; cut < closing; cut++) {
      const res = await app.inject({
        method: 'PUT',
        url: '/api/users/profile',
        headers: { ...body.headers, authentication_token: player.authentication_token },
        payload: body.payload.subarray(0, cut),
      });
      if (res.statusCode !== 400 || res.json().error !== 'The upload was cut off. Please try again.') {
        wrong.push(`cut at ${cut}: ${res.statusCode} ${res.body.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(storedRow(player.id)).toEqual(before);
    expect(avatars()).toEqual([]);
    // The whole body is taken.
    const whole = await upload(player.authentication_token, FIELDS, JPEG_BYTES);
    expect(whole.statusCode).toBe(200);
  });

  // Each function returns the number of bytes to send: one stops 5 characters into the part's
  // Content-Type header, the other 100 bytes into the picture. Both are computed from the payload,
  // so they hold if the boundary or fields change.
  it.each([
    [
      'in the headers of the picture part',
      (payload: Buffer) => payload.indexOf('Content-Type: image/jpeg') + 5,
    ],
    ['in the picture data', (payload: Buffer) => payload.indexOf(JPEG_BYTES) + 100],
  ])('is refused with 400 when the connection stops sending %s', async (_name, cutOf) => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const body = multipartBody(
      { screen_name: 'Cut Player' },
      { filename: 'x.jpg', contentType: 'image/jpeg', data: JPEG_BYTES },
    );
    // A broken connection cannot be shown with an injected request, so the app listens on a real
    // socket here. Port 0 lets the system pick a free port, which is then read from the returned
    // address.
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    // Gathers whatever the server sends and resolves when the connection closes, so the server
    // must both answer and close. A socket error rejects and fails the test.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      // The headers are written by hand because content-length has to announce the full body while
      // fewer bytes follow. An ordinary HTTP client would not send that mismatch.
      socket.write(
        `PUT /api/users/profile HTTP/1.1\r\nHost: localhost\r\nauthentication_token: ${player.authentication_token}\r\n` +
          `content-type: ${body.headers['content-type']}\r\ncontent-length: ${body.payload.length}\r\n\r\n`,
      );
      // The client stops sending (and half-closes) before the body is complete.
      socket.end(body.payload.subarray(0, cutOf(body.payload)));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(storedRow(player.id)).toMatchObject({ screen_name: 'Sam', image: null });
    expect(avatars()).toEqual([]);
  });
});
