// Browser tests only (the TAMROK_E2E build): a scripted position, fix stream and compass, driven
// from the page through `window.tamrokE2E`. Installed only when a test asks for it before load.

import { Compass } from './compass';
import { FixStream, Location, positionAt, type StreamFix } from './location';

interface FakeLocationConfig {
  permission?: boolean;
  grantOnRequest?: boolean;
  deniedForever?: boolean;
  always?: boolean;
  lastKnown?: [number, number] | null;
}

export function installE2ELocation(): void {
  const w = window as unknown as { __tamrokFakeLocation?: FakeLocationConfig; tamrokE2E?: unknown };
  const cfg = w.__tamrokFakeLocation;
  if (!cfg) return;
  const loc = Location.memory();
  loc.permission = cfg.permission ?? true;
  loc.grantOnRequest = cfg.grantOnRequest ?? true;
  loc.deniedForever = cfg.deniedForever ?? false;
  loc.lastKnown = cfg.lastKnown ? positionAt(cfg.lastKnown[0], cfg.lastKnown[1]) : null;
  const stream = FixStream.memory();
  stream.always = cfg.always ?? true;
  const compass = Compass.memory();
  w.tamrokE2E = {
    emitFix: (f: StreamFix) => stream.emit(f),
    compass: (heading: number | null) => compass.emit(heading),
    watching: () => stream.watching,
    background: () => stream.background,
    settingsOpened: () => stream.settingsOpened.length,
  };
}
