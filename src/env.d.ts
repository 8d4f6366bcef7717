interface ImportMetaEnv {
  /** Base URL of the reference data service, fixed at build time (`.env`, or the environment of `vite build`). */
  readonly VITE_DATA_BASE_URL?: string;
}

/** The theme's CSS variables of both looks, written out at build (vite.config.ts). */
declare module 'virtual:app-theme-vars' {
  const css: string;
  export default css;
}
