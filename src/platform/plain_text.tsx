import type { ReactNode } from 'react';

/**
 * Data-borne text inside one of Ionic's scoped elements (`IonLabel`, `IonButtons`, ...): a text
 * node of its own, so React never hands it to the element as its `textContent`, which Ionic's
 * runtime patches on those elements.
 */
export function PlainText({ children }: { children: ReactNode }): ReactNode {
  return children;
}
