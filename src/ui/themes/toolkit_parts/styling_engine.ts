// A point where the toolkit's code is cut for loading (src/ui/themes/toolkit_shell.tsx):
// the styling engine, evaluated in a task of its own.
export { CacheProvider } from '@emotion/react';
