import { decodeJson, isRecord } from './json';

describe('decodeJson', () => {
  it.each([
    ['JSON', '{"a":[1,"x",null]}', { a: [1, 'x', null] }],
    ['a text that is not JSON', '<html>', undefined],
    ['an empty text', '', undefined],
    ['fields named as the conversions', '{"name":{"toString":{},"valueOf":1},"toString":"x"}', { name: {} }],
    [
      'them spelt with escapes',
      '{"n":{"to\\u0053tring":{},"\\u0076alueOf":2,"keep":"\\u0041"}}',
      { n: { keep: 'A' } },
    ],
    ['them inside lists', '[[{"valueOf":{}}]]', [[{}]]],
  ])('reads %s', (_case, text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it('answers undefined for what is not a text', () => {
    expect(decodeJson({ a: 1 })).toBeUndefined();
    expect(decodeJson(null)).toBeUndefined();
  });

  it('gives records that show as text, however deep the fields hide', () => {
    const depth = 50_000;
    const decoded = decodeJson('{"a":'.repeat(depth) + '{"toString":{}}' + '}'.repeat(depth));
    let here: unknown = decoded;
    for (let i = 0; i < depth; i++) here = (here as Record<string, unknown>)['a'];
    expect(isRecord(here) && String(here)).toBe('[object Object]');
  });
});
