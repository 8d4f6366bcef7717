import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
  plugins: [react()],
});
