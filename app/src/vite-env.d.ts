/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Vite exposes `VITE_`-prefixed variables to client code; unset ones are undefined.
   */
  readonly VITE_ESS_BASE_URL?: string;
  readonly VITE_ESS_DEV_HOST?: string;
  readonly VITE_ESS_EMULATOR_HOST?: string;
}
