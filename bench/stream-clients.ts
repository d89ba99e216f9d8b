// The phones of the open-streams benchmark, in a process of their own so that their sockets do
// not count in the server's memory: opens the streams it is told to, says when all are open, and
// says when every one of them has had a change event since it was last asked.

import net from 'node:net';

interface Open {
  port: number;
  token: string;
  streams: number;
  lastEventId: string;
}

const sockets: net.Socket[] = [];
const received = new Set<net.Socket>();
let expecting = 0;

function openOne(plan: Open): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(plan.port, '127.0.0.1');
    let headersDone = false;
    socket.setEncoding('utf8');
    socket.once('error', reject);
    socket.on('data', (chunk: string) => {
      if (!headersDone && chunk.startsWith('HTTP/1.1 ')) {
        headersDone = true;
        if (!chunk.startsWith('HTTP/1.1 200')) reject(new Error(chunk.split('\r\n')[0]));
        else resolve(socket);
      }
      if (chunk.includes('event: change') && !received.has(socket)) {
        received.add(socket);
        if (received.size === expecting) process.send!({ kind: 'received' });
      }
    });
    socket.write(
      `GET /api/events HTTP/1.1\r\nHost: localhost\r\nToken: ${plan.token}\r\nLast-Event-ID: ${plan.lastEventId}\r\n\r\n`,
    );
  });
}

process.on('message', (message: { kind: string } & Partial<Open>) => {
  if (message.kind === 'open') {
    const plan = message as Open;
    void (async () => {
      // In rounds, as phones come: thousands of connections at one instant overflow the backlog.
      for (let i = 0; i < plan.streams; i += 100) {
        const round = Math.min(100, plan.streams - i);
        sockets.push(...(await Promise.all(Array.from({ length: round }, () => openOne(plan)))));
      }
      process.send!({ kind: 'opened' });
    })().catch((error: unknown) => process.send!({ kind: 'failed', message: String(error) }));
  } else if (message.kind === 'expect') {
    received.clear();
    expecting = sockets.length;
    process.send!({ kind: 'expecting' });
  } else if (message.kind === 'close') {
    for (const socket of sockets) socket.destroy();
    process.exit(0);
  }
});
