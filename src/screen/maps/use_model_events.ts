import { useEffect, useReducer } from 'react';
import type { MapModel, MapModelEvent } from './maps-model';

const ALL = () => true;

/** Rebuilds the calling view on the recorder's events (all of them, or those `accept` lets through). */
export function useModelEvents(model: MapModel, accept: (e: MapModelEvent) => boolean = ALL): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model.events.listen((e) => accept(e) && rebuild()), [model, accept]);
}
