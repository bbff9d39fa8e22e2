// The elapsed-time badge at the top of the map while recording.

import { Partials } from '../partials/partials';
import { timerString } from './maps_texts';
import type { MapModel } from './maps-model';
import { useModelEvents } from './use_model_events';

/**
 * Reads the same model.elapsedMs as the card in the panel, so both count alike; only the format
 * flag differs. The badge changes nothing in the model itself and leaves the tap to its owner.
 */
export function MapTimerSmall(props: { model: MapModel; onTap: () => void }) {
  useModelEvents(props.model);
  return (
    <button type="button" className="map-timer-small" data-testid="map-timer-small" onClick={props.onTap}>
      <span className="map-rec-dot" />
      <span style={{ fontFamily: `${Partials.monospaceFont()}, sans-serif` }}>
        {timerString(props.model.elapsedMs, false)}
      </span>
    </button>
  );
}
