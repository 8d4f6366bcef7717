import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Markdown from 'react-markdown';
import { readTextAsset } from '../../infrastructure/helpers/assets';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { BackAppBar } from '../widgets/back_app_bar';

/** The shipped change history. */
export const CHANGELOG_ASSET = 'assets/CHANGELOG.md';

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly text: string };

export interface ChangelogRawScreenProps {
  readonly assetPath: string;
  readonly titleBar: ReactNode;
  readonly loading: ReactNode;
  readonly failed: ReactNode;
  /** Applied to the rendered text. */
  readonly wrapper: (rendered: ReactNode) => ReactNode;
}

/**
 * Reads a Markdown asset each time it is shown and renders it. Raw HTML in
 * the text is never rendered: the renderer runs without any HTML plugin, so
 * a tag is dropped and nothing in it runs.
 */
export function ChangelogRawScreen(props: ChangelogRawScreenProps) {
  const { assetPath } = props;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    readTextAsset(assetPath).then(
      (text) => live && setLoaded({ state: 'ready', text }),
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
                '& a': { color: 'inherit', textDecoration: 'underline' },
                '& code': { fontFamily: 'monospace' },
              }}
            >
              <Markdown skipHtml>{loaded.text}</Markdown>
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
      wrapper={(rendered) => rendered}
    />
  );
}
