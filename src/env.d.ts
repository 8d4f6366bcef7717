interface ImportMetaEnv {
  /** Base URL of the reference data service, fixed at build time (`.env`, or the environment of `vite build`). */
  readonly VITE_DATA_BASE_URL?: string;
}
