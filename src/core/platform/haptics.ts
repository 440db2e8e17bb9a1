/**
 * Touch feedback in three strengths, asked for asynchronously and answering nothing.
 */
export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
}
