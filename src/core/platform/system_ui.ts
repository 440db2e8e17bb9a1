export interface OverlayStyle {
  statusBarColor: string;
  navigationBarColor: string;
  /** The brightness of the status-bar icons. */
  statusBarIconBrightness: 'light' | 'dark';
}

export interface SystemUi {
  edgeToEdge(): Promise<void>;
  overlayStyle(style: OverlayStyle): Promise<void>;
}
