import { provider } from '../state';

/** The build environment; the app always runs in development. */
export class Environment {
  static readonly dev = new Environment('dev');

  private constructor(readonly name: string) {}

  toString(): string {
    return `Environment.${this.name}`;
  }
}

/** Has no value of its own: the bootstrap overrides it. */
export const environmentProvider = provider<Environment>(
  () => {
    throw new Error('override environmentProvider');
  },
  { name: 'environmentProvider', lifetime: 'process' },
);
