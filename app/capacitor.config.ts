import type { CapacitorConfig } from '@capacitor/cli';

// An empty production base URL makes a development build, which talks plain http to the development hosts.
const developmentBuild = (process.env.VITE_ESS_BASE_URL ?? '').trim() === '';

const config: CapacitorConfig = {
  appId: 'com.orvanehrm.ess',
  appName: 'OrvaneHRM ESS',
  webDir: 'dist',
  android: {
    // Server images (photos, selfies) of a development host are plain http inside the https app page.
    allowMixedContent: developmentBuild,
  },
  // No navigation allow-list: the web view never leaves the app's own bundle; any other address opens
  // in the phone's browser.
  plugins: {
    // Requests to the company server go through the platform's HTTP stack, so it needs no CORS set-up.
    CapacitorHttp: { enabled: true },
    // The channel "orvanehrm_ess" is made by the app at start (platform/localNotifications).
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#2FBF71' },
  },
};

export default config;
