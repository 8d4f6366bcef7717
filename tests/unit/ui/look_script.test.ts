import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { lookScript } from '../../../src/ui/themes/look_script';

/** Runs the script's text on its own, as the page does, with the given storage and device setting. */
function lookAfterScript(stored: string | null | Error, deviceDark: boolean): string[] {
  const classes = new Set<string>();
  const globals = {
    localStorage: {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        return key === 'mui-mode' ? stored : null;
      },
    },
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && deviceDark,
    }),
    document: { documentElement: { classList: { add: (c: string) => classes.add(c) } } },
  };
  runInNewContext(lookScript(), globals);
  return [...classes];
}

describe('the look script', () => {
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    [null, true, 'dark'],
    ['purple', true, 'dark'],
    ['purple', false, 'light'],
    [new Error('storage refused'), true, 'dark'],
  ] as const)('stored %s on a device dark=%s puts %s on <html>', (stored, dark, look) => {
    expect(lookAfterScript(stored, dark)).toEqual([look]);
  });
});
