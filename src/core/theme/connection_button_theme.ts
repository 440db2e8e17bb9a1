import { argb } from './color';

// Carried by both themes with the same two colours; the connection button itself draws from
// the app colours.
export interface ConnectionButtonTheme {
  readonly idleColor: string;
  readonly connectedColor: string;
}

export const connectionButtonTheme: ConnectionButtonTheme = {
  idleColor: argb(0xff4a4d8b),
  connectedColor: argb(0xff44a334),
};
