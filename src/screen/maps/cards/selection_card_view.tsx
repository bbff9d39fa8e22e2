// The detail card of the selected map object.

import type { SelectionCardProps } from './selection_card';

export function SelectionCardView({ card }: SelectionCardProps) {
  return <div data-testid={`selection-card-${card.kind}`}>tap to close</div>;
}
