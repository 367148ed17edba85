// Native shell settings. Never change the Android scheme or host after release:
// a new origin empties the web view's storage and with it every ledger.
const config = {
  appId: 'app.tavrel.desk',
  appName: 'Tavrel',
  webDir: 'dist',
  server: { androidScheme: 'https', hostname: 'localhost' },
};

export default config;
