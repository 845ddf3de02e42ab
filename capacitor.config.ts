import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells around the built app (see the README: "Phone apps"). Build the
// app with QUILLOP_DOMAIN and QUILLOP_WS set to the server's addresses first: inside a shell
// the page's own origin is the shell, not the server.
const config: CapacitorConfig = {
  appId: 'com.quillop.user',
  appName: 'Quillop用户版',
  webDir: 'app/dist',
  android: { allowMixedContent: false },
  plugins: {
    // fetch and XMLHttpRequest go through the phone's HTTP stack: no CORS between the shell and the server.
    CapacitorHttp: { enabled: true },
  },
}

export default config
