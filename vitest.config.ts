import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Unit and integration tests, in Node by default, where integration tests reach the stand-ins
// over real HTTP and gRPC; a file that renders asks for jsdom in its first line.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    restoreMocks: true,
    // Many files run the stand-ins and drive a fake clock against real I/O; a machine kept
    // less than fully busy keeps their timing honest.
    maxWorkers: 4,
  },
});
