import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EditIcon from '@mui/icons-material/Edit';
import type { SortMode } from '../../../domain/models/sort_mode';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { BackAppBar } from '../../widgets/back_app_bar';
import { BarButton } from '../../widgets/bar_button';
import { PathIcon } from '../../widgets/path_icon';
import { SortModeIcon } from '../../widgets/sort_dialog';
import { BarTitle, TitleBar } from '../../widgets/title_bar';

/** The Material icons Close and Delete (24 × 24 grid). */
const CLOSE_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const DELETE_PATH = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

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
    <TitleBar position="static" surface>
      <BarButton edge="start" label={l10n.cancel} title={l10n.cancel} onClick={onCancel}>
        <PathIcon d={CLOSE_PATH} className="bar-icon" />
      </BarButton>
      <BarTitle>{l10n.selected(selectedCount)}</BarTitle>
      <BarButton
        edge="end"
        label={l10n.delete}
        title={l10n.delete}
        disabled={selectedCount === 0}
        onClick={onDelete}
      >
        <PathIcon d={DELETE_PATH} className="bar-icon" />
      </BarButton>
    </TitleBar>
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
