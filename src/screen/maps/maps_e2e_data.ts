// Browser tests only (the TAMROK_E2E build): loads a country's aviation data on request, so the
// route planning can be tried on the fixture wherever the map's own loading stands. A country
// already loaded is left alone.

import { Country } from '../../model/navigation/country';

declare const __TAMROK_E2E__: boolean;

if (typeof __TAMROK_E2E__ !== 'undefined' && __TAMROK_E2E__ && typeof window !== 'undefined') {
  (window as unknown as { tamrokE2EMapData: unknown }).tamrokE2EMapData = {
    async loadCountry(iso3: string): Promise<void> {
      const { OFM } = await import('../../model/providers/ofm');
      const country = Country.mapIso3.get(iso3);
      if (!country) throw new Error(`No country ${iso3}`);
      if (country.loaded) return;
      country.loaded = true;
      await new OFM().loadOne(country);
    },
  };
}
