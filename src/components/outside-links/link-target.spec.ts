import { linkTarget, type LinkTarget } from './link-target';

const BASE = 'http://localhost:8100/';

describe('linkTarget', () => {
  it.each<[string, string | null | undefined, LinkTarget]>([
    ['a web page', 'https://quorvex.app/prizes', { kind: 'outside', url: 'https://quorvex.app/prizes' }],
    [
      'an address with blanks around it',
      '  http://example.com/a  ',
      { kind: 'outside', url: 'http://example.com/a' },
    ],
    ['a mail link', 'mailto:privacy@quorvex.app', { kind: 'outside', url: 'mailto:privacy@quorvex.app' }],
    ['a phone link', 'tel:+15550100', { kind: 'outside', url: 'tel:+15550100' }],
    [
      'a relative address, resolved',
      '/pages/rules',
      { kind: 'outside', url: 'http://localhost:8100/pages/rules' },
    ],
    ['a place in the text', '#prizes', { kind: 'none' }],
    ['a bare "#"', '#', { kind: 'none' }],
    ['an empty address', '', { kind: 'none' }],
    ['no address', null, { kind: 'none' }],
    ['a link the sanitizer disarmed', 'unsafe:javascript:alert(1)', { kind: 'none' }],
    ['a script link', 'javascript:alert(1)', { kind: 'none' }],
    ['a data address', 'data:text/html,<p>hi</p>', { kind: 'none' }],
    ['a file address', 'file:///etc/passwd', { kind: 'none' }],
    ['a malformed address', 'http://[::1', { kind: 'none' }],
  ])('%s', (_case, href, expected) => {
    expect(linkTarget(href, BASE)).toEqual(expected);
  });
});
