import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { LAUNCH_COLORS, fillLaunchColors } from './src/ui/themes/launch_colors.ts';
import { themeVariablesCss } from './src/ui/themes/theme_css.ts';
import { CONTENT_SECURITY_POLICY, RESPONSE_HEADERS } from './tools/hosting/headers.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

/** The policy as a meta element of the built page (the dev server's inline scripts would break under it). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      );
    },
  };
}

/**
 * Start-up fetches announced in the built page, so that they start while the
 * page is parsed instead of one after another once the entry has run: the UI
 * chunk and its imports, their style sheets (the UI waits for them before it
 * is drawn), the file worker, and the shipped reference data (read on a
 * first start). Before them, the small first entry (src/boot.ts), which
 * starts the file worker while the app's entry is still downloading.
 */
function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const ui = chunks.find((c) => c.facadeModuleId?.endsWith('/src/ui/app_root.tsx'));
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/src/boot.ts'));
        const worker = Object.keys(bundle).find((f) => /\/files_worker-[^/]*\.js$/.test(f));
        if (!ui || !boot || worker === undefined)
          throw new Error('The UI chunk, the first entry or the file worker is missing');
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const modules = new Set<string>();
        const visit = (fileName: string) => {
          if (entries.has(fileName) || modules.has(fileName)) return;
          modules.add(fileName);
          for (const imported of (bundle[fileName] as { imports?: string[] }).imports ?? [])
            visit(imported);
        };
        visit(ui.fileName);
        const styles = [...modules].flatMap((file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          // Module scripts run in document order: this one first, as soon as it is in.
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `${base}${boot.fileName}` },
            injectTo: 'head-prepend' as const,
          },
          // Not applied here: the launch screen is not held back for them.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...modules, worker].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `${base}db/data.json` },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/**
 * Build files under `static/` carry a content hash in their name, so the
 * preview server (`npm start`) lets browsers keep them without asking again.
 * Without it every one is revalidated, and the file worker, whose script the
 * page has just preloaded, waits one more round trip before it can start.
 */
function immutableBuildFiles(): Plugin {
  let prefix = '/static/';
  return {
    name: 'immutable-build-files',
    configResolved(config) {
      prefix = `${config.base}${config.build.assetsDir}/`;
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith(prefix))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

/** `virtual:app-theme-vars`: the looks' CSS variables as a string, written out from the theme at build (and in dev). */
function themeVariables(): Plugin {
  const id = 'virtual:app-theme-vars';
  const resolved = `\0${id}`;
  return {
    name: 'app-theme-vars',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (source) =>
      source === resolved ? `export default ${JSON.stringify(themeVariablesCss())};` : undefined,
  };
}

// Files that ship with the app live in `assets/` and are served from the site root
// (`assets/db/data.json` is fetched as `db/data.json`); bundled code goes to `static/`.
export default defineConfig({
  publicDir: 'assets',
  build: {
    assetsDir: 'static',
    target: 'es2022',
    // The PDF writer (about 830 kB minified, loaded only when a PDF is made) is
    // the one chunk above the default 500 kB; the limit sits just above it, so
    // that any other chunk that grows that large still warns.
    chunkSizeWarningLimit: 900,
    // src/boot.ts: a second entry of its own, loaded first by the built page (startupPreloads).
    rollupOptions: { input: { index: 'index.html', boot: 'src/boot.ts' } },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // AGROVELA_BUILD_NUMBER overrides the build number: the update test makes two builds.
    __APP_BUILD_NUMBER__: JSON.stringify(
      process.env['AGROVELA_BUILD_NUMBER'] ?? String(pkg.buildNumber),
    ),
  },
  // `npm start` sends the headers a host must send (the ready files of tools/hosting hold the same).
  preview: {
    headers: { ...RESPONSE_HEADERS },
    // The app is served to itself only. Without this the server answers every
    // file with "Vary: Origin", and the file worker's own request (sent without
    // an Origin) cannot reuse the copy that the page preloaded: on a first
    // start it waited for a second network round trip.
    cors: false,
  },
  plugins: [
    {
      name: 'launch-colors',
      transformIndexHtml: { order: 'pre', handler: fillLaunchColors },
    },
    react(),
    themeVariables(),
    immutableBuildFiles(),
    contentSecurityPolicyMeta(),
    startupPreloads(),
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
