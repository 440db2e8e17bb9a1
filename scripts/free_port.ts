import { createServer } from 'node:net';

// Below the ranges systems hand out for outgoing connections (Linux 32768–60999, Windows and
// macOS 49152–65535): a port the OS picks itself is one of those, and a browser's or a
// stand-in's own connection may take it before the service handed it starts listening.
const lowest = 20_000;
const highest = 32_000;

function listensOn(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A port on the loopback address that nothing listens on right now. */
export async function freePort(): Promise<number> {
  for (let tries = 0; tries < 200; tries += 1) {
    const port = lowest + Math.floor(Math.random() * (highest - lowest));
    if (await listensOn(port)) return port;
  }
  throw new Error(`no free port between ${lowest} and ${highest}`);
}
