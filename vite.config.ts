import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { LAUNCH_COLORS, fillLaunchColors } from './src/ui/themes/launch_colors';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

// Files that ship with the app live in `assets/` and are served from the site root
// (`assets/db/data.json` is fetched as `db/data.json`); bundled code goes to `static/`.
export default defineConfig({
  publicDir: 'assets',
  build: { assetsDir: 'static', target: 'es2022' },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  plugins: [
    {
      name: 'launch-colors',
      transformIndexHtml: { order: 'pre', handler: fillLaunchColors },
    },
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Agrovela',
        short_name: 'Agrovela',
        description:
          'Calcula la dosis de fertilizante por hectárea según el cultivo, el rendimiento esperado y el suelo.',
        lang: 'es',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: LAUNCH_COLORS.appBarLight,
        background_color: LAUNCH_COLORS.background,
        categories: ['utilities', 'productivity'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, every lazy chunk and every shipped asset (the reference
        // data included), so a second start needs no network.
        globPatterns: ['**/*.{html,js,css,json,png,svg,ico,webp,md,txt,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
