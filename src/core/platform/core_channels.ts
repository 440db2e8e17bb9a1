import type { Transport } from '@connectrpc/connect';
import type { Observable } from 'rxjs';
import type { Files } from './files';

/** The methods of the core's method channel. */
export type CoreMethod = 'setup' | 'start' | 'stop';

/** One event of the status or alert channel: a JSON object ("status", "alert", "message"). */
export type CoreChannelEvent = { readonly [key: string]: unknown } | null;

/** The platform side of the native core: one method channel and two event channels. */
export interface CoreChannels {
  /** Resolves when the platform side has run the method; rejects with its error. */
  invoke(method: CoreMethod, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Hot streams shared by every listener; they never complete on their own. */
  statusEvents(): Observable<CoreChannelEvent>;
  alertEvents(): Observable<CoreChannelEvent>;
}

/** A TCP connect probe. Never rejects: any failure reads as closed. */
export interface SocketProbe {
  isPortOpen(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

/** A new gRPC channel to the core on 127.0.0.1 for each call: h2c in Node, gRPC-web in the browser. */
export interface GrpcTransports {
  forPort(port: number): Transport;
}

/** The core's gRPC ports: the foreground core and the background core. */
export interface CorePorts {
  readonly foreground: number;
  readonly background: number;
}

export const defaultCorePorts: CorePorts = { foreground: 17078, background: 17079 };

/** Where the core's files live when the core cannot see the app's own files (the browser form). */
export interface CoreFileSystem {
  directories(): Promise<{ baseDir: string; workingDir: string; tempDir: string }>;
  files: Files;
}

export interface CorePlatform {
  channels: CoreChannels;
  probe: SocketProbe;
  transports: GrpcTransports;
  ports: CorePorts;
  /** Absent when the core shares the app's directories and files. */
  fileSystem?: CoreFileSystem;
}

/** One server-sent event's data as a channel event; anything but a JSON object reads as null. */
export function parseCoreChannelEvent(text: string): CoreChannelEvent {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as CoreChannelEvent)
      : null;
  } catch {
    return null;
  }
}
