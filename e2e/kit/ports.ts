// The end-to-end stack runs on its own ports so that it can run beside `npm start`.
export const e2ePorts = {
  app: 14173,
  backend: 18787,
  corePlatform: 18080,
  coreForeground: 18078,
  coreBackground: 18079,
  coreGrpcWebForeground: 18088,
  coreGrpcWebBackground: 18089,
} as const;

export const e2eUrls = {
  app: `http://127.0.0.1:${e2ePorts.app}`,
  backend: `http://127.0.0.1:${e2ePorts.backend}`,
  corePlatform: `http://127.0.0.1:${e2ePorts.corePlatform}`,
} as const;
