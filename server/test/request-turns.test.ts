import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

const REQUEST = 'GET /api/pages/terms HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resume) => setTimeout(resume, 1));
}

describe('connections under load', () => {
  let app: TestApp;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await app.close();
  });

  it('are accepted between the requests being served, not after all of them', async () => {
    app = await buildTestApp();
    const events: ('accepted' | 'answered')[] = [];
    app.server.on('connection', () => events.push('accepted'));
    app.server.on('request', (_request, response) => response.on('finish', () => events.push('answered')));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const open = () => {
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      return socket;
    };

    const busy = Array.from({ length: 10 }, open);
    await until(() => events.length === busy.length);
    events.length = 0;
    // A request on every open connection, and five more connections, before the server's next turn.
    for (const socket of busy) socket.write(REQUEST);
    for (let i = 0; i < 5; i++) open();
    await until(() => events.length === 15);

    const lastAccepted = events.lastIndexOf('accepted');
    const lastAnswered = events.lastIndexOf('answered');
    expect(lastAccepted).toBeLessThan(lastAnswered);
  });
});
