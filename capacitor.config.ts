import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "ec.tavela.factura",
  appName: "Tavela Factura",
  // `npm run android:sync` builds the web app here with the Android settings before copying it.
  webDir: "dist",
  server: {
    // The app runs at https://localhost, a secure context like the HTTPS back office.
    androidScheme: "https",
  },
  plugins: {
    // Requests to the back office go through the native HTTP layer, whose cookie store keeps the
    // session cookie even though the service is on another origin than the app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
