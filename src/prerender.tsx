// Run at build, in Node, by vite.config.ts: the home screen's markup from the
// UI's own components, written into index.html so that the page shows the
// home screen before any script has run. The UI draws the same markup when it
// takes over, and it replaces this one in the same frame.
import { renderToString } from 'react-dom/server';
import { getIt } from './core/registry';
import { AppInfoProviderToken } from './domain/repositories/app_info_provider';
import { BrowserAppInfo } from './platform/browser/app_info';
import { AgrovelaApp } from './ui/agrovela_app';

/** The markup of the UI's root with the home screen, as the browser app draws it on a start. */
export async function prerenderHome(): Promise<string> {
  const info = await new BrowserAppInfo().getPackageInfo();
  if (!getIt.isRegistered(AppInfoProviderToken)) {
    getIt.register(AppInfoProviderToken, {
      init: () => Promise.resolve(),
      name: info.appName,
      version: `${info.version} (${info.buildNumber})`,
      collaborators: [],
    });
  }
  return renderToString(<AgrovelaApp />);
}
