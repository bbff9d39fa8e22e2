// The selected object's card over the map's bottom edge; a tap that no control of the card takes
// closes it.

import type { MapsSelectionState } from '../maps_selection';
import { tappedControl } from '../maps_selection';
import { SelectionCardView } from './selection_card_view';

export function SelectionCardPlace<P>({ s, bottom }: { s: MapsSelectionState<P>; bottom: number }) {
  if (s.selectionCard === null) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      className="maps-selection-place"
      data-testid="maps-selection"
      role="button"
      tabIndex={-1}
      style={{ bottom }}
      onClick={(e) => {
        if (!tappedControl(e.target, e.currentTarget)) s.onSelectionCardTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') s.onSelectionCardTap();
      }}
    >
      <SelectionCardView card={s.selectionCard} onRedraw={() => void s.draw(true)} />
    </div>
  );
}
