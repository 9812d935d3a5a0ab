/** One event of a server-sent-events stream. */
export interface SseEvent {
  /** The `event` field; "message" when the frame names none. */
  event: string;
  /** The `data` lines of the frame joined with line feeds. */
  data: string;
  /** The `id` field, when the frame has one. */
  id?: string;
}

/**
 * Reads a server-sent-events stream chunk by chunk (the text/event-stream format): chunks may end
 * anywhere, even between a CR and its LF; a leading byte-order mark is skipped; a frame ends at a blank line; lines starting with ":"
 * are comments (keep-alives); a frame without data lines dispatches nothing. `retry` is ignored:
 * the caller keeps its own reconnect delay.
 */
export class SseParser {
  private started = false;
  private buffer = '';
  private pendingCr = false;
  private event = '';
  private data: string[] = [];
  private id: string | undefined;

  /** Feeds the next chunk of text and returns the events it completes. */
  push(chunk: string): SseEvent[] {
    let text = this.started ? chunk : chunk.replace(/^\uFEFF/, '');
    if (text === '') return [];
    this.started = true;
    // A CR at the end of the previous chunk was a line end; an LF right after it belongs to it.
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;
    const events: SseEvent[] = [];
    const lineEnd = /\r\n|\r|\n/g;
    let start = 0;
    for (let match = lineEnd.exec(this.buffer); match; match = lineEnd.exec(this.buffer)) {
      // A trailing CR may be the first half of a CR LF split across chunks: it still ends the line.
      if (match[0] === '\r' && match.index === this.buffer.length - 1) this.pendingCr = true;
      const event = this.line(this.buffer.slice(start, match.index));
      if (event) events.push(event);
      start = match.index + match[0].length;
    }
    this.buffer = this.buffer.slice(start);
    return events;
  }

  private line(line: string): SseEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.id = value;
    return null;
  }

  private dispatch(): SseEvent | null {
    const frame = {
      event: this.event || 'message',
      data: this.data.join('\n'),
      hasData: this.data.length > 0,
    };
    this.event = '';
    this.data = [];
    if (!frame.hasData) return null;
    return this.id === undefined
      ? { event: frame.event, data: frame.data }
      : { event: frame.event, data: frame.data, id: this.id };
  }
}
