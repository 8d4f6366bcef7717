/*
 * Draws one saved result as a card: name, date, location, doses, and the field, bioproduct and
 * condition sections that apply. The card holds no selection state; `editing` and `selected` come
 * from the list, and gestures go back up through callbacks that receive the record. Outside edit
 * mode a tap opens the record and a hold reports a long press, while in edit mode the whole card
 * acts as a checkbox. The inner buttons keep their pointer and click events from the card, so a
 * press on them never counts as a press on it.
 */
import { memo, useRef, type ReactNode } from 'react';
import type { SavedCalculation } from '../../../domain/models/saved_calculation';
import { shownName } from '../../../domain/models/saved_name';
import { Calculations } from '../../../infrastructure/helpers/calculations';
import { doseText, unusableDoseText } from '../../../infrastructure/helpers/report_lines';
import type { ScreenContext } from '../../navigation/navigator';
import { LocationData } from '../../widgets/result_items';
import { PathIcon } from '../../widgets/path_icon';
import { showShareDialog } from '../../widgets/share_dialog';
import { cardTexts } from './card_texts';
import { useLongPress } from './long_press';
import './saved_card.css';

function CardElement({ title, value }: { title: string; value: ReactNode }) {
  return (
    <div className="saved-card-element">
      <p className="saved-card-label">{title}</p>
      <p className="saved-card-value">{value}</p>
    </div>
  );
}

/**
 * Made once and placed up to five times per card: the element never changes, so React can skip it
 * on a redraw.
 */
const divider = <hr className="saved-card-divider" />;

// 24-unit icon paths, drawn as plain SVG: a card holds no styled component.
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';
const CHECK_CIRCLE_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const EMPTY_CIRCLE_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';

interface CardProps {
  readonly calculation: SavedCalculation;
  readonly editing: boolean;
  /**
   * Has an effect only together with `editing`; outside edit mode neither the highlight nor the
   * badge is drawn.
   */
  readonly selected: boolean;
  readonly context: ScreenContext;
  /**
   * Takes the record as an argument, as the other card callbacks do, so one stable function serves
   * every card and `memo` can hold.
   */
  readonly onLongPress: (c: SavedCalculation) => void;
  readonly onToggle: (c: SavedCalculation) => void;
  /** A tap outside edit mode: the result screen of the record. */
  readonly onOpen: (c: SavedCalculation) => void;
  readonly notify: (message: string) => void;
  /** The screen's width, px, which sizes the location's icon. */
  readonly screenWidth: number;
}

/**
 * `memo` compares props by identity, so callers must pass stable callbacks and the same record
 * object. `selected` is a plain boolean for that reason: with three cards in view, ticking one
 * changes the props of that card alone.
 */
export const SavedCalculationCard = memo(function SavedCalculationCard({
  calculation: c,
  editing,
  selected,
  context,
  onLongPress,
  onToggle,
  onOpen,
  notify,
  screenWidth,
}: CardProps) {
  const l10n = context.localizations;
  const name = shownName(c.name);
  // The tap that ends a long press selects; it does not open the record.
  const longPressed = useRef(false);
  const held = useLongPress(() => {
    // In edit mode a hold reports nothing; selection changes there through click and keys.
    if (editing) return;
    // A ref rather than state: setting it causes no redraw, and the click handler reads the
    // current value whichever render it came from.
    longPressed.current = true;
    onLongPress(c);
  });
  const press = {
    ...held,
    // Placed after the spread, this replaces the hook's own handler, so it has to call that one
    // itself or the hook would not see the press begin.
    onPointerDown: (e: React.PointerEvent) => {
      // Each new press starts clean. Without the reset, a card held once would ignore later taps
      // after edit mode ends.
      longPressed.current = false;
      held.onPointerDown(e);
    },
  };
  const texts = cardTexts(context, c);
  return (
    <div
      {...press}
      data-testid="saved-card"
      className={editing && selected ? 'saved-card saved-card-selected' : 'saved-card'}
      role={editing ? 'checkbox' : undefined}
      aria-checked={editing ? selected : undefined}
      aria-label={editing ? name : undefined}
      tabIndex={editing ? 0 : undefined}
      onClick={() => {
        if (editing) onToggle(c);
        else if (!longPressed.current) onOpen(c);
      }}
      onKeyDown={(e) => {
        // A div with the checkbox role gets no keyboard behaviour from the browser. Outside edit
        // mode the keys are left to the inner buttons, which turn them into clicks.
        if (editing && (e.key === ' ' || e.key === 'Enter')) {
          // Keeps Space from scrolling the list as well.
          e.preventDefault();
          onToggle(c);
        }
      }}
    >
      {editing && (
        <div aria-hidden className="saved-card-badge">
          {selected ? (
            <PathIcon d={CHECK_CIRCLE_ICON} data-testid="card-selected" />
          ) : (
            <PathIcon d={EMPTY_CIRCLE_ICON} />
          )}
        </div>
      )}
      <h2 className="saved-card-title" style={editing ? { paddingRight: 32 } : undefined}>
        {editing ? (
          name
        ) : (
          <button
            type="button"
            className="saved-card-open"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Otherwise the click would bubble to the card and open the record a second time.
              e.stopPropagation();
              onOpen(c);
            }}
          >
            {name}
          </button>
        )}
      </h2>
      <div className="saved-card-row">
        <CardElement title={l10n.date} value={texts.date} />
        <button
          type="button"
          className="saved-card-share"
          aria-label={l10n.share}
          title={l10n.share}
          disabled={editing}
          style={editing ? { visibility: 'hidden' } : undefined}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this, sharing would also open the record through the card's click handler.
            e.stopPropagation();
            void showShareDialog(context, c, notify);
          }}
        >
          <PathIcon d={SHARE_ICON} />
        </button>
      </div>
      {divider}
      <LocationData position={c.summary.position} width={screenWidth} l10n={l10n} />
      {divider}
      <p className="saved-card-label">{l10n.mustApplyHeading}</p>
      {texts.doses.map((d) =>
        d.usable ? (
          <CardElement
            key={d.description}
            title={`${doseText(d.dose)} ${l10n.unitOfMeasure}`}
            value={`${d.description} ${d.fertilizer.tradeName}`}
          />
        ) : (
          <p key={d.description} className="saved-card-value" data-testid="dose-unusable">
            {unusableDoseText(context, d)}
          </p>
        ),
      )}
      {texts.field !== null && (
        <>
          {divider}
          <CardElement title={texts.field.title} value={texts.field.bags} />
        </>
      )}
      {c.bioproduct !== null && (
        <>
          {divider}
          <CardElement
            title={`${l10n.ifApplicable} ${c.bioproduct}`}
            value={Calculations.getReductionMessage(context)}
          />
        </>
      )}
      {divider}
      {texts.conditions.map((line) => (
        <CardElement key={line.label} title={line.label} value={line.value} />
      ))}
    </div>
  );
});
