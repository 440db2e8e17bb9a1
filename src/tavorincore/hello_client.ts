import { type Client, createClient, type Transport } from '@connectrpc/connect';
import { Hello } from './gen/hello/hello_pb';

/** Client of the `hello.Hello` service: the set-up probe of the foreground core. */
export type HelloClient = Client<typeof Hello>;

export function createHelloClient(transport: Transport): HelloClient {
  return createClient(Hello, transport);
}
