/** The launch screen shown from process start until the app takes it away. */
export interface LaunchScreen {
  keep(): Promise<void>;
  remove(): Promise<void>;
}
