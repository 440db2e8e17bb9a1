// Read by the Capacitor command-line tool when the Android project is generated and synced.
const capacitorConfig = {
  appId: 'com.morlent.app',
  appName: 'Morlent',
  // Vite's build folder.
  webDir: 'dist',
  plugins: {
    // The start-up keeps the launch screen up until the splash page removes it.
    SplashScreen: { launchAutoHide: false },
  },
};

export default capacitorConfig;
