import { describe, expect, it } from 'vitest';
import { withPreloads } from './index-html';

const BUILT =
  '<html><head><title>Q</title><style>a{}</style></head>\n<body><app-root></app-root>' +
  '<link rel="modulepreload" href="chunk-CORE.js"><script src="main-M.js" type="module"></script></body></html>';

describe('withPreloads', () => {
  it('links the start-up files the builder did not, before the start-up script, and runs the early script first', () => {
    const html = withPreloads(BUILT, {
      entry: 'main-M.js',
      startupFiles: ['main-M.js', 'chunk-CORE.js', 'chunk-NAV.js', 'chunk-RUNTIME.js'],
      earlyScript: 'first-screen-E.js',
    });
    expect(html).toBe(
      '<html><head><title>Q</title><style>a{}</style><script src="first-screen-E.js"></script></head>\n' +
        '<body><app-root></app-root><link rel="modulepreload" href="chunk-CORE.js">' +
        '<link rel="modulepreload" href="chunk-NAV.js"><link rel="modulepreload" href="chunk-RUNTIME.js">' +
        '<script src="main-M.js" type="module"></script></body></html>',
    );
  });

  it.each([
    ['without the start-up script', BUILT.replace('main-M.js', 'main-X.js'), /main-M\.js/],
    ['without a head', BUILT.replace('</head>', ''), /head/],
  ])('refuses a page %s', (_case, page, message) => {
    expect(() =>
      withPreloads(page, {
        entry: 'main-M.js',
        startupFiles: ['main-M.js'],
        earlyScript: 'first-screen-E.js',
      }),
    ).toThrow(message);
  });
});
