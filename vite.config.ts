import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { LAUNCH_COLORS, fillLaunchColors } from './src/ui/themes/launch_colors.ts';
import { themeVariablesCss, themeVariablesUsedBy } from './src/ui/themes/theme_css.ts';
import { CONTENT_SECURITY_POLICY, RESPONSE_HEADERS } from './tools/hosting/headers.ts';
import { lookScript } from './src/ui/themes/look_script.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

const appDefines = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  // AGROVELA_BUILD_NUMBER overrides the build number: the update test makes two builds.
  __APP_BUILD_NUMBER__: JSON.stringify(
    process.env['AGROVELA_BUILD_NUMBER'] ?? String(pkg.buildNumber),
  ),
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
 * chunk and its imports, the file worker, and the shipped reference data (read on a
 * first start). The UI chunk's style sheets go into the page itself. Before
 * them, the small first entry (src/boot.ts), which
 * starts the file worker while the app's entry is still downloading.
 * Their order is the order of need: over HTTP/1.1 a browser keeps six
 * connections to a host and each file holds one for a round trip (on slow 4G
 * 0.56 s), so the first entry's imports, the data and the file worker, which
 * the services wait for, come before the UI's code.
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
          // The logo is the home screen's largest picture: asked for before the
          // scripts, so that on a first start it does not queue behind them.
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'image',
              href: `${base}images/icon.svg`,
              fetchpriority: 'high',
            },
            injectTo: 'head-prepend' as const,
          },
          // Module scripts run in document order: this one first, as soon as it is in.
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `${base}${boot.fileName}` },
            injectTo: 'head-prepend' as const,
          },
          // In the page itself: the home screen drawn at build needs them for
          // its first paint, and a first start waits for no further request.
          ...styles.map((file) => {
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') throw new Error(`No style sheet ${file} in the build`);
            const css =
              typeof sheet.source === 'string'
                ? sheet.source
                : new TextDecoder().decode(sheet.source);
            return { tag: 'style', children: css, injectTo: 'head' as const };
          }),
          // The same sheets as links that are never fetched (disabled): the
          // build's loader of a chunk's style sheets takes them as in, so
          // importing the UI chunk does not ask for them again (on a first
          // start that was one more round trip before home was usable).
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `${base}${file}`, disabled: true },
            injectTo: 'head' as const,
          })),
          // The first entry's own imports before anything else: it runs, and
          // starts the file worker, only once they are in.
          ...boot.imports.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // Then the first of the fetches that wait for a free connection (six at a
          // time on HTTP/1.1): on a first start the services wait for the data
          // and the file worker, and behind the UI's code they lost a round trip.
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `${base}db/data.json` },
            injectTo: 'head' as const,
          },
          ...[worker, ...modules]
            .filter((file) => !boot.imports.includes(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}

/**
 * The chunks that run at start-up (the app's entry, React's DOM renderer and
 * the UI's root) carry the engine's compile hint, so that every function in
 * them is compiled off the main thread while they stream in. Without it
 * each is compiled on its first call, on the main thread: measured at CPU 4×,
 * the UI's first render after the services took about 60 ms less with the
 * hint, and the entry's own task (its modules and the start up to the first
 * wait) about 20 ms less (72 functions compiled on the main thread before).
 * Engines without the hint read a comment.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const EAGER_MODULES =
  /[\\/]node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.|[\\/]src[\\/]main\.tsx$/;

function eagerStartupChunks(): Plugin {
  return {
    name: 'eager-startup-chunks',
    apply: 'build',
    // Last, after minification (which drops comments) and the other plugins' additions.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const eager =
            chunk.facadeModuleId?.endsWith('/src/ui/app_root.tsx') === true ||
            chunk.moduleIds.some((id) => EAGER_MODULES.test(id));
          if (eager) chunk.code = `${EAGER_COMPILE_HINT}${chunk.code}`;
        }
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

/**
 * The looks' CSS variables, written out from the theme, as a style sheet in
 * the page's head: the home screen drawn at build and the UI's own pages use
 * them from the first paint, and the toolkit's theme provider does not
 * generate them again at run time. The built page keeps only those that its
 * own styles read (themeVariablesOfHome); the whole set is the style sheet of
 * `virtual:theme-variables.css`, which the pages after home load.
 */
const THEME_SHEET_MODULE = 'virtual:theme-variables.css';
const THEME_SHEET_ID = `\0${THEME_SHEET_MODULE}`;
const THEME_STYLE = /<style data-theme-variables>([^<]*)<\/style>/;

function themeVariables(): Plugin {
  return {
    name: 'app-theme-vars',
    resolveId: (id) => (id === THEME_SHEET_MODULE ? THEME_SHEET_ID : undefined),
    load: (id) => (id === THEME_SHEET_ID ? themeVariablesCss() : undefined),
    transformIndexHtml: () => [
      {
        tag: 'style',
        attrs: { 'data-theme-variables': true },
        children: themeVariablesCss(),
        injectTo: 'head',
      },
    ],
  };
}

/** In the built page, the looks' variables that the page itself reads, after every style is in. */
function themeVariablesOfHome(): Plugin {
  return {
    name: 'app-theme-vars-of-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheet = THEME_STYLE.exec(html);
        if (!sheet) throw new Error("The built page lacks the looks' variables");
        const rest = html.slice(0, sheet.index) + html.slice(sheet.index + sheet[0].length);
        return html.replace(
          THEME_STYLE,
          () => `<style data-theme-variables>${themeVariablesUsedBy(rest)}</style>`,
        );
      },
    },
  };
}

/**
 * Before the first paint, the look in force: a small classic script of its own
 * (src/ui/themes/look_script.ts) in the page's head, render-blocking, puts
 * "light" or "dark" on <html>. A file of the build, so the Content-Security-Policy needs no inline
 * script; written inline only by the dev server, which has no policy.
 */
function lookBeforePaint(): Plugin {
  const source = lookScript();
  let fileName = '';
  let base = '/';
  let serving = false;
  return {
    name: 'look-before-paint',
    configResolved(config) {
      base = config.base;
      serving = config.command === 'serve';
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      fileName = `${config.build.assetsDir}/look-${hash}.js`;
    },
    buildStart() {
      if (!serving) this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: () => [
      serving
        ? { tag: 'script', children: source, injectTo: 'head-prepend' as const }
        : {
            tag: 'script',
            // Parsing goes on while it loads; the first frame waits for it.
            attrs: { src: `${base}${fileName}`, async: true, blocking: 'render' },
            injectTo: 'head' as const,
          },
    ],
  };
}

/**
 * The home screen drawn into index.html at build (src/prerender.tsx, run in
 * Node through a server-side Vite of its own), in place of the launch screen
 * between the `<!-- launch -->` markers. It keeps the launch screen's id: it is
 * what shows until the UI takes over, and what a start-up failure replaces.
 */
function prerenderedHome(): Plugin {
  return {
    name: 'prerendered-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const start = html.indexOf('<!-- launch -->');
        const end = html.indexOf('<!-- /launch -->');
        if (start < 0 || end < start) throw new Error('index.html lacks the launch markers');
        const server = await createServer({
          configFile: false,
          root: fileURLToPath(new URL('.', import.meta.url)),
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          define: appDefines,
          // Nothing is served to a browser: no dependency scan or pre-bundling.
          optimizeDeps: { noDiscovery: true, include: [] },
          plugins: [react()],
        });
        try {
          const { prerenderHome } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
            prerenderHome: () => Promise<string>;
          };
          const home = await prerenderHome();
          return `${html.slice(0, start)}<div id="launch-screen" class="prerendered-home">${home}</div>${html.slice(end + '<!-- /launch -->'.length)}`;
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * Code that is not precached: the PDF writer and its fonts' metrics, about
 * three fifths of the app's compressed code, needed only for a PDF. Their
 * chunks go to `static/later/`; the app fetches them in the background once
 * it has been idle a while after a start (src/platform/browser/later_files.ts),
 * and the service worker keeps them from then on. The list of their files is
 * `later-files.json`, written at build.
 */
/** The manifest's icons for an installed app (its splash and its launcher), not shown by any page. */
const LARGE_ICONS = ['icons/icon-512.png', 'icons/icon-maskable-512.png'];

const LATER_MODULES = /[\\/]node_modules[\\/]pdfmake[\\/]/;
const LATER_DIR = 'static/later';

function laterFilesList(): Plugin {
  let base = '/';
  return {
    name: 'later-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => f.startsWith(`${LATER_DIR}/`))
        .sort()
        .map((f) => `${base}${f}`);
      if (files.length === 0) throw new Error(`No chunk went to ${LATER_DIR}`);
      this.emitFile({
        type: 'asset',
        fileName: 'later-files.json',
        source: `${JSON.stringify({ files })}\n`,
      });
    },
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
    // Every browser the app runs in knows modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false },
    // src/boot.ts: a second entry of its own, loaded first by the built page (startupPreloads).
    rollupOptions: {
      input: { index: 'index.html', boot: 'src/boot.ts' },
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => LATER_MODULES.test(id))
            ? `${LATER_DIR}/[name]-[hash].js`
            : 'static/[name]-[hash].js',
      },
    },
  },
  define: appDefines,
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
    lookBeforePaint(),
    prerenderedHome(),
    immutableBuildFiles(),
    contentSecurityPolicyMeta(),
    startupPreloads(),
    themeVariablesOfHome(),
    eagerStartupChunks(),
    laterFilesList(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The manifest's icons are precached as the files they are (see globIgnores).
      includeManifestIcons: false,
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
        // data included), so a second start needs no network; not the code
        // fetched later, which is kept once fetched (hashed names: never stale).
        // The sources of the reference data (db/README.md) are read by people,
        // never by the app: served, not precached. Nor are the manifest's
        // large icons, which the browser takes from the network when the app
        // is installed, and which no page shows.
        globPatterns: ['**/*.{html,js,css,json,png,svg,ico,webp,md,txt,woff2,webmanifest}'],
        globIgnores: [`${LATER_DIR}/**`, 'db/README.md', ...LARGE_ICONS],
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/${LATER_DIR}/`),
            handler: 'CacheFirst',
            options: { cacheName: 'agrovela-later', expiration: { maxEntries: 16 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
