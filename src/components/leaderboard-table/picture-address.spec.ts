import { getUserImg, pictureLayers, storedUserImg, type PictureOwner } from './picture-address';
import { useTestSettings } from '../../testing/test-settings';

describe('picture addresses', () => {
  beforeEach(() => useTestSettings());

  describe('getUserImg (a leader row)', () => {
    it.each<[string, unknown, string | null]>([
      ['a server path', 'avatars/bo.jpg', 'http://img.test/avatars/bo.jpg'],
      ['a path with a leading slash', '/avatars/bo.jpg', 'http://img.test/avatars/bo.jpg'],
      [
        'a path with blanks and a query sign',
        'avatars/big bo?.jpg',
        'http://img.test/avatars/big%20bo%3F.jpg',
      ],
      ['an HTTPS address', 'https://cdn.example/p/1.jpg', 'https://cdn.example/p/1.jpg'],
      ['an HTTP address', 'http://cdn.example/p/1.jpg', 'http://cdn.example/p/1.jpg'],
      ['an address in capitals', 'HTTPS://CDN.EXAMPLE/P.JPG', 'HTTPS://CDN.EXAMPLE/P.JPG'],
      ['an address after blanks', '  https://cdn.example/p.jpg', '  https://cdn.example/p.jpg'],
      ['an address inside the value', 'graph?u=https://fb.example/p', 'graph?u=https://fb.example/p'],
      ['"http:" without slashes is a path', 'http:avatar.png', 'http://img.test/http%3Aavatar.png'],
      ['a data address', 'data:image/png;base64,AAAA', null],
      ['a script address', 'javascript:alert(1)', null],
      ['a script address carrying a web address', 'javascript:alert("https://x")', null],
      ['an FTP address', 'ftp://files.example/p.jpg', null],
      ['an empty text', '', null],
      ['blanks only', '   ', null],
      ['null', null, null],
      ['absent', undefined, null],
      ['a number', 42, null],
    ])('%s', (_case, value, expected) => {
      expect(getUserImg(value)).toBe(expected);
    });
  });

  describe('storedUserImg (the own line)', () => {
    it.each<[string, PictureOwner | null, string | null]>([
      [
        'the uploaded image first',
        { image: 'u/7.jpg', profile_picture_url: 'https://fb/p' },
        'http://img.test/u/7.jpg',
      ],
      ['else the picture address', { image: '', profile_picture_url: 'https://fb/p' }, 'https://fb/p'],
      ['neither', { image: '', profile_picture_url: '' }, null],
      ['fields of another type', { image: 3, profile_picture_url: {} }, null],
      ['no stored user', null, null],
    ])('%s', (_case, user, expected) => {
      expect(storedUserImg(user)).toBe(expected);
    });
  });

  describe('pictureLayers', () => {
    it.each<[string, string | null, string]>([
      ['no picture: the default alone', null, 'url("assets/image/shape.png")'],
      [
        'a picture over the default',
        'https://cdn.example/p.jpg',
        'url("https://cdn.example/p.jpg"), url("assets/image/shape.png")',
      ],
      [
        'quotes and backslashes cannot end the text',
        'https://x/a".jpg\\b',
        'url("https://x/a\\22 .jpg\\5c b"), url("assets/image/shape.png")',
      ],
      ['a line break is escaped', 'https://x/a\nb', 'url("https://x/a\\a b"), url("assets/image/shape.png")'],
    ])('%s', (_case, address, expected) => {
      expect(pictureLayers(address)).toBe(expected);
    });
  });
});
