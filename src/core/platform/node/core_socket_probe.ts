import net from 'node:net';
import type { SocketProbe } from '../core_channels';

/** A real TCP connect: open when the connection is made within the time-out. */
export class NodeSocketProbe implements SocketProbe {
  isPortOpen(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect({ host, port });
      const done = (open: boolean) => {
        socket.destroy();
        resolve(open);
      };
      socket.setTimeout(timeoutMs, () => done(false));
      socket.once('connect', () => done(true));
      socket.once('error', () => done(false));
    });
  }
}
