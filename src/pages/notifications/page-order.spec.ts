import { PageOrder, type PageRequest } from './page-order';

type Step = ['ask', number] | ['answer', number] | ['fail', number];

/** Plays the requests and answers in the given order; each page N holds the entries "N.1", "N.2". */
function play(steps: Step[]): { list: PageOrder<string>; kept: boolean[] } {
  const list = new PageOrder<string>();
  const asked = new Map<number, PageRequest>();
  const kept: boolean[] = [];
  for (const [what, page] of steps) {
    if (what === 'ask') {
      asked.set(page, list.ask(page));
      continue;
    }
    const request = asked.get(page);
    if (!request) throw new Error(`page ${page} was never asked for`);
    kept.push(list.settle(request, what === 'answer' ? [`${page}.1`, `${page}.2`] : null));
  }
  return { list, kept };
}

describe('PageOrder', () => {
  it.each<[string, Step[], string[], number[]]>([
    [
      'pages answered in the order asked',
      [
        ['ask', 1],
        ['answer', 1],
        ['ask', 2],
        ['answer', 2],
        ['ask', 3],
        ['answer', 3],
      ],
      ['1.1', '1.2', '2.1', '2.2', '3.1', '3.2'],
      [],
    ],
    [
      'page 3 answered before page 2: held back, then both in order',
      [
        ['ask', 1],
        ['answer', 1],
        ['ask', 2],
        ['ask', 3],
        ['answer', 3],
      ],
      ['1.1', '1.2'],
      [2],
    ],
    [
      'page 3 before page 2, then page 2',
      [
        ['ask', 1],
        ['answer', 1],
        ['ask', 2],
        ['ask', 3],
        ['answer', 3],
        ['answer', 2],
      ],
      ['1.1', '1.2', '2.1', '2.2', '3.1', '3.2'],
      [],
    ],
    [
      'a failed page 2 keeps the pages before it and holds back those after it',
      [
        ['ask', 1],
        ['answer', 1],
        ['ask', 2],
        ['ask', 3],
        ['fail', 2],
        ['answer', 3],
      ],
      ['1.1', '1.2'],
      [],
    ],
    ['nothing before page 1 arrives', [['ask', 1]], [], [1]],
  ])('%s', (_case, steps, entries, waiting) => {
    const { list } = play(steps);
    expect(list.entries()).toEqual(entries);
    expect(list.waiting()).toEqual(waiting);
  });

  it('asking for page 1 starts afresh: the old pages go, late answers of the old run are dropped', () => {
    const list = new PageOrder<string>();
    list.settle(list.ask(1), ['old 1']);
    const oldPage2 = list.ask(2);
    const newPage1 = list.ask(1);
    expect(list.entries()).toEqual([]);
    expect(list.isCurrent(oldPage2)).toBe(false);
    expect(list.settle(oldPage2, ['old 2'])).toBe(false);
    expect(list.waiting()).toEqual([1]);
    expect(list.settle(newPage1, ['new 1'])).toBe(true);
    expect(list.entries()).toEqual(['new 1']);
  });

  it('of two page-1 loads at once, only the later one counts', () => {
    const list = new PageOrder<string>();
    const first = list.ask(1);
    const second = list.ask(1);
    expect(list.settle(second, ['second'])).toBe(true);
    expect(list.settle(first, ['first'])).toBe(false);
    expect(list.entries()).toEqual(['second']);
  });
});
