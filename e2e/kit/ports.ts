// The end-to-end stack picks free ports at the start of a run (see global_setup.ts) and hands
// them to the test files through the environment, so that runs never clash with `npm start` or
// with each other.
export interface E2ePorts {
  app: number;
  backend: number;
  corePlatform: number;
  coreForeground: number;
  coreBackground: number;
  coreGrpcWebForeground: number;
  coreGrpcWebBackground: number;
}

export const E2E_PORTS_VARIABLE = 'MORLENT_E2E_PORTS';

function readPorts(): E2ePorts {
  const text = process.env[E2E_PORTS_VARIABLE];
  if (!text)
    throw new Error(`${E2E_PORTS_VARIABLE} is not set: run the tests with npm run test:e2e`);
  return JSON.parse(text) as E2ePorts;
}

// Read on first use: the global set-up imports this file before it has picked the ports.
let ports: E2ePorts | undefined;
const current = (): E2ePorts => {
  ports ??= readPorts();
  return ports;
};

export const e2ePorts: Readonly<E2ePorts> = new Proxy({} as E2ePorts, {
  get: (_target, name) => current()[name as keyof E2ePorts],
});

export const e2eUrls = {
  get app() {
    return `http://127.0.0.1:${current().app}`;
  },
  get backend() {
    return `http://127.0.0.1:${current().backend}`;
  },
  get corePlatform() {
    return `http://127.0.0.1:${current().corePlatform}`;
  },
};
