import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOST_FILES } from '../../../tools/hosting/headers';

describe("the static hosts' header files", () => {
  it.each(HOST_FILES.map((f) => [f.path, f]))(
    '%s holds the headers of tools/hosting/headers.ts (npm run hosting-files rewrites it)',
    (path, file) => {
      expect(readFileSync(path, 'utf8')).toBe(file.text());
    },
  );
});
