// One-line notes over the map about what it lacks for now and gets back by itself.

export interface MapHint {
  id: string;
  text: string;
}

export function MapHints(props: { hints: readonly MapHint[]; bottom: number }) {
  if (props.hints.length === 0) return null;
  return (
    <div className="maps-loading-place maps-hints" style={{ bottom: props.bottom, pointerEvents: 'none' }}>
      {props.hints.map((h) => (
        <div key={h.id} className="maps-hint" data-testid={h.id} role="status">
          {h.text}
        </div>
      ))}
    </div>
  );
}
