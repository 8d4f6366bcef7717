/*
 * Runs the unit tests under Node with fixed app version constants.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` values are inserted as code, so JSON.stringify supplies the string quotes.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify('0'),
  },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
