import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Markdown, { type Components } from 'react-markdown';
import { readTextAsset } from '../../infrastructure/helpers/assets';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { BackAppBar } from '../widgets/back_app_bar';
import { boundChangelog } from './changelog_bounds';

/** The shipped change history. */
export const CHANGELOG_ASSET = 'assets/CHANGELOG.md';

/** True for an address of the app's own site written without a scheme or a host. */
function isOwnPath(src: string | undefined): src is string {
  return src !== undefined && src !== '' && !/^[a-z][a-z0-9+.-]*:|^[\\/]{2}/i.test(src);
}

/**
 * An image of the app's own files is shown; one from elsewhere is never
 * requested (an address in the text must not learn who reads it): its
 * alternative text stands in its place.
 */
const components: Components = {
  img: ({ src, alt }) =>
    typeof src === 'string' && isOwnPath(src) ? <img src={src} alt={alt ?? ''} /> : <>{alt}</>,
};

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly text: string; readonly cut: boolean };

export interface ChangelogRawScreenProps {
  readonly assetPath: string;
  readonly titleBar: ReactNode;
  readonly loading: ReactNode;
  readonly failed: ReactNode;
  readonly cutNote: ReactNode;
  /** Applied to the rendered text. */
  readonly wrapper: (rendered: ReactNode) => ReactNode;
}

/**
 * Reads a Markdown asset each time it is shown and renders it. Raw HTML in
 * the text is never rendered: the renderer runs without any HTML plugin, so
 * a tag is dropped and nothing in it runs. The text is bounded first
 * (changelog_bounds.ts); `cutNote` follows a text cut short.
 */
export function ChangelogRawScreen(props: ChangelogRawScreenProps) {
  const { assetPath } = props;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    readTextAsset(assetPath).then(
      (text) => live && setLoaded({ state: 'ready', ...boundChangelog(text) }),
      () => live && setLoaded({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [assetPath]);
  return (
    <>
      {props.titleBar}
      <Box component="main">
        {loaded.state === 'loading' && props.loading}
        {loaded.state === 'failed' && props.failed}
        {loaded.state === 'ready' &&
          props.wrapper(
            <Box
              data-testid="changelog-text"
              sx={{
                p: 2,
                userSelect: 'none',
                overflowWrap: 'anywhere',
                '& h1': { typography: 'headlineSmall', mt: 0 },
                '& h2': { typography: 'titleLarge', mt: 3 },
                '& h3': { typography: 'titleMedium' },
                '& p, & li': { typography: 'bodyLarge' },
                '& ul, & ol': { pl: 3 },
                // Narrow, so that the deepest nesting allowed still leaves room for the text.
                '& blockquote': {
                  mx: 0,
                  my: 1,
                  pl: 1.5,
                  borderLeft: 3,
                  borderColor: 'divider',
                },
                '& a': { color: 'inherit', textDecoration: 'underline' },
                '& code': { fontFamily: 'monospace' },
              }}
            >
              <Markdown skipHtml components={components}>
                {loaded.text}
              </Markdown>
              {loaded.cut && props.cutNote}
            </Box>,
          )}
      </Box>
    </>
  );
}

/** The change history page: its title bar, a spinner while reading, the error text when reading fails. */
export function ChangelogScreen({ title, errorText }: { title: string; errorText: string }) {
  const l10n = useAppLocalizations();
  return (
    <ChangelogRawScreen
      assetPath={CHANGELOG_ASSET}
      titleBar={<BackAppBar title={title} />}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l10n.changeHistory} />
        </Box>
      }
      failed={
        <Typography variant="bodyLarge" role="alert" sx={{ m: 3, textAlign: 'center' }}>
          {errorText}
        </Typography>
      }
      cutNote={<p>{l10n.changeHistoryCut}</p>}
      wrapper={(rendered) => rendered}
    />
  );
}
