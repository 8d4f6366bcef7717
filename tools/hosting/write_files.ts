// `npm run hosting-files`: writes the static hosts' header files from tools/hosting/headers.ts.
import { writeFileSync } from 'node:fs';
import { HOST_FILES } from './headers';

for (const file of HOST_FILES) {
  writeFileSync(file.path, file.text());
  console.log(file.path);
}
