import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EditIcon from '@mui/icons-material/Edit';
import type { SortMode } from '../../../domain/models/sort_mode';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { BackAppBar } from '../../widgets/back_app_bar';
import { TITLE_SX } from '../../widgets/bar_title';
import { SortModeIcon } from '../../widgets/sort_dialog';

interface Props {
  readonly l10n: AppLocalizations;
  /** Cards are being selected for deletion. */
  readonly editing: boolean;
  readonly selectedCount: number;
  /** There is at least one card: sorting and the menu are offered. */
  readonly hasResults: boolean;
  readonly sortMode: SortMode;
  readonly onCancel: () => void;
  readonly onDelete: () => void;
  readonly onSort: () => void;
  readonly onEdit: () => void;
}

/** The saved results' bar: the title with sorting and a menu, or the selection's count and deletion. */
export function SavedAppBar({
  l10n,
  editing,
  selectedCount,
  hasResults,
  sortMode,
  onCancel,
  onDelete,
  onSort,
  onEdit,
}: Props) {
  return editing ? (
    <AppBar position="static" sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.cancel}
          title={l10n.cancel}
          onClick={onCancel}
        >
          <CloseIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={TITLE_SX}>
          {l10n.selected(selectedCount)}
        </Typography>
        <IconButton
          edge="end"
          color="inherit"
          aria-label={l10n.delete}
          title={l10n.delete}
          disabled={selectedCount === 0}
          onClick={onDelete}
        >
          <DeleteIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  ) : (
    <BackAppBar
      title={l10n.savedResults}
      position="static"
      actions={
        hasResults
          ? [
              {
                label: l10n.sort,
                icon: <SortModeIcon sortMode={sortMode} sx={{ fontSize: 18 }} />,
                onClick: onSort,
              },
            ]
          : []
      }
      menu={
        hasResults
          ? [
              { label: l10n.edit, icon: <EditIcon />, onClick: onEdit },
              { label: l10n.deleteAll, icon: <DeleteSweepIcon />, onClick: onDelete },
            ]
          : []
      }
    />
  );
}
