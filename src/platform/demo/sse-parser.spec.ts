/*
 * Pins down how SseParser turns chunked text into events. The first three tests share one input,
 * STREAM, and one answer, EVENTS, and differ only in where the text is cut. The others use small
 * frames of their own to check what the parser carries from one push to the next and what it
 * resets after a frame.
 */
import { SseEvent, SseParser } from './sse-parser';

/** Feeds the chunks in order and collects every event. */
function parse(...chunks: string[]): SseEvent[] {
  const parser = new SseParser();
  return chunks.flatMap((chunk) => parser.push(chunk));
}

/**
 * Five frames, three events: the retry frame and the comment frame have no data. The id stands in
 * the last frame because the parser keeps it for later frames, so an earlier id would show up in
 * each following event too.
 */
const STREAM =
  'retry: 3000\n\n' +
  'event: registration\ndata: {"registration_id":"demo-1"}\n\n' +
  ': keep-alive\n\n' +
  'event: push\r\ndata: {"type":"Play::Game",\r\ndata: "notification_id":7}\r\n\r\n' +
  'data:plain é\rid: 5\r\r';

const EVENTS: SseEvent[] = [
  { event: 'registration', data: '{"registration_id":"demo-1"}' },
  { event: 'push', data: '{"type":"Play::Game",\n"notification_id":7}' },
  { event: 'message', data: 'plain é', id: '5' },
];

describe('SseParser', () => {
  it('reads frames with LF, CRLF and CR line ends, skipping comments, retry lines and frames without data', () => {
    expect(parse(STREAM)).toEqual(EVENTS);
  });

  it('gives the same events wherever the stream is split into two chunks', () => {
    // Both ends count: a cut at 0 or at the full length makes one chunk empty, and some cuts fall
    // between a CR and its LF.
    for (let cut = 0; cut <= STREAM.length; cut++) {
      expect(parse(STREAM.slice(0, cut), STREAM.slice(cut)), `cut at ${cut}`).toEqual(EVENTS);
    }
  });

  it('gives the same events when every character comes as a chunk of its own', () => {
    expect(parse(...STREAM.split(''))).toEqual(EVENTS);
  });

  it('keeps a frame until its blank line arrives, and several frames of one chunk in order', () => {
    const parser = new SseParser();
    expect(parser.push('event: push\ndata: {"a":1}\n')).toEqual([]);
    expect(parser.push('\ndata: 2\n\ndata: 3\n\n')).toEqual([
      { event: 'push', data: '{"a":1}' },
      { event: 'message', data: '2' },
      { event: 'message', data: '3' },
    ]);
  });

  it('treats a CR at a chunk end as a line end even when no LF follows, and an empty chunk changes nothing', () => {
    expect(parse('data: x\r', '', '\r')).toEqual([{ event: 'message', data: 'x' }]);
    // The first LF belongs to the CR before the empty chunk and is dropped; the second is the
    // blank line that ends the frame.
    expect(parse('data: x\r', '', '\n\n')).toEqual([{ event: 'message', data: 'x' }]);
  });

  it('skips a byte-order mark at the start, keeps a field without a value, and forgets the event name after each frame', () => {
    expect(parse('\uFEFFevent: push\ndata\n\ndata: next\n\n')).toEqual([
      { event: 'push', data: '' },
      { event: 'message', data: 'next' },
    ]);
  });
});
