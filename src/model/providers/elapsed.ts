import { elapsedText } from '../navigation/country';

/** A stopwatch: the returned function gives the time since the start, as the importers log it. */
export function elapsed(): () => string {
  const start = performance.now();
  return () => elapsedText(performance.now() - start);
}
