// The Routes dialog: pick one of the pilot's routes, make a new one or delete the selected one.

import { type KeyboardEvent, useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { showDialog } from '../../platform/overlays';
import { DEFAULT_ROUTE, type RoutePlanner } from './maps_routes';

/**
 * The color and bold values become CSS classes on the row's button; a null color adds none.
 */
export interface RouteOption {
  text: string;
  color: 'green' | 'red' | null;
  bold: boolean;
  onTap: () => Promise<void>;
}

/** The dialog asking a new route's name: the text on "OK", nothing on Cancel. */
export function askRouteName(): Promise<string | undefined> {
  return showDialog<string>((close) => <RouteNameDialog close={close} />);
}

/**
 * Holds the typed text in its own state until it closes. OK and Enter hand over that text even
 * when it is empty, while Cancel hands over undefined, so the caller has to deal with both.
 */
function RouteNameDialog(props: { close: (name?: string) => void }) {
  const [name, setName] = useState('');
  const l = AppLocalizations.current;
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') props.close(name);
  };
  return (
    <div className="route-name-dialog" data-testid="route-name-dialog">
      <input
        className="route-name-field"
        type="text"
        placeholder="Name"
        aria-label="Name"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={onKey}
      />
      <div className="route-dialog-buttons">
        <button type="button" onClick={() => props.close(undefined)}>
          {l.kCancel}
        </button>
        <button type="button" onClick={() => props.close(name)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The rows of the Routes dialog; `close` closes it, `rebuild` rebuilds the map screen. */
export function buildRoutesOptions(planner: RoutePlanner, close: () => void, rebuild: () => void): RouteOption[] {
  const model = planner.host.model;
  // One row for each route, in the order of the planner's list.
  const rows: RouteOption[] = planner.routes.map((route) => ({
    text: route.name,
    color: null,
    bold: false,
    onTap: async () => {
      // This already starts the map's draw, so the row only has to close the dialog and rebuild
      // the screen.
      planner.selectRouteNamed(route);
      close();
      rebuild();
    },
  }));
  rows.push({
    text: 'New route',
    color: 'green',
    bold: false,
    onTap: async () => {
      // The Routes dialog is still open at this point: Cancel or a blank name returns before
      // close(), which leaves the pilot at the list.
      const name = await askRouteName();
      if (name === undefined || name.trim() === '') return;
      // The returned record is the one to select, since a database event during the save may have
      // replaced the list. A failed save is only logged in there, so the route is selected offline
      // too.
      model.route = await planner.createNewRoute(name);
      void planner.host.draw();
      close();
      rebuild();
    },
  });
  const selected = model.route;
  // "Default" gets no Delete row because it is the route the planner falls back to;
  // deleteSelectedRoute refuses it as well.
  if (selected !== null && selected.name !== DEFAULT_ROUTE) {
    rows.push({
      text: `Delete ${selected.name}`,
      color: 'red',
      bold: false,
      onTap: async () => {
        // Awaited so that "Default" is selected again before the screen rebuilds.
        await planner.deleteSelectedRoute();
        close();
        rebuild();
      },
    });
  }
  rows.push({
    text: AppLocalizations.current.kClose.toUpperCase(),
    color: null,
    bold: true,
    // Nothing was changed, so no rebuild is needed.
    onTap: async () => close(),
  });
  return rows;
}

function RoutesDialog(props: { planner: RoutePlanner; close: () => void; rebuild: () => void }) {
  // Built again on each render, from the routes and the selection at that moment.
  const rows = buildRoutesOptions(props.planner, props.close, props.rebuild);
  return (
    <div className="routes-dialog" data-testid="routes-dialog">
      <h2 className="routes-dialog-title">{'Routes'.toUpperCase()}</h2>
      {rows.map((r, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: route names may repeat; the row's place tells them apart
          key={`${i}-${r.text}`}
          type="button"
          className={`routes-dialog-row${r.color ? ` ${r.color}` : ''}${r.bold ? ' bold' : ''}`}
          onClick={() => void r.onTap()}
        >
          {r.text}
        </button>
      ))}
    </div>
  );
}

/** The Routes dialog (a tap outside closes it). */
export async function selectRoute(planner: RoutePlanner, rebuild: () => void): Promise<void> {
  await showDialog<void>((close) => <RoutesDialog planner={planner} close={() => close()} rebuild={rebuild} />);
}
