/*
 * Checks the type search at two levels: the filter alone over three hand-made types, and the whole
 * screen over the catalogue it loads itself. The screen test stands in for the user by calling the
 * delegate's close, then checks that the screen's own navigator entry is answered with the very
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { AircraftType } from '../../model/aircraft';
import { mountState } from '../../platform/screen_state';
import { AircraftModelScreenState, AircraftTypeSearchDelegate } from './aircraft_model_screen';
import { pushScreen, settle, setUpStandIn } from './test_support';

const env = setUpStandIn();

const t = (manufacturer: string, typeDesignator: string, model: string) =>
  AircraftType.fromJson({ manufacturer, typeDesignator, model, engineCount: 1 });

describe('type search', () => {
  const data = [t('PIPER', 'PA34', 'Seneca'), t('CESSNA', 'C172', 'Skyhawk'), t('DIAMOND', 'DA42', 'Twin Star CE')];
  // For "c", the manufacturer pass finds CESSNA, the designator pass C172, and the model pass
  // Seneca and Twin Star CE, so C172 comes first and twice.
  it.each([
    { query: '', expected: ['PA34', 'C172', 'DA42'] },
    { query: '  ', expected: ['PA34', 'C172', 'DA42'] },
    { query: 'CE', expected: ['C172', 'DA42'] },
    { query: 'a4', expected: ['DA42'] },
    { query: 'c', expected: ['C172', 'C172', 'PA34', 'DA42'] },
  ])('"$query"', ({ query, expected }) => {
    const d = new AircraftTypeSearchDelegate(data);
    d.query = query;
    expect(d.filterData().map((x) => x.typeDesignator)).toEqual(expected);
  });
});

describe('AircraftModelScreen', () => {
  it('opens the search over the catalogue and closes with its answer', async () => {
    pushScreen(env);
    const entry = env.nav.entries.at(-1)!;
    const closed = new Promise((resolve) => {
      entry.resolve = resolve;
    });
    mountState(new AircraftModelScreenState({}));
    // The catalogue loads asynchronously; the search is the third entry, and 50 turns bound the
    // wait.
    for (let i = 0; i < 50 && env.nav.entries.length < 3; i++) await settle();
    const delegate = (env.nav.top!.props as { delegate: AircraftTypeSearchDelegate }).delegate;
    expect(delegate.data.length).toBeGreaterThan(100);
    expect(delegate.data[0].manufacturer).toBe('GENERIC');
    await delegate.close(delegate.data[1]);
    expect(await closed).toBe(delegate.data[1]);
  });
});
