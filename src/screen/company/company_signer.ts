// How the signature page signs a company flight: the company sign call, the company section in
// the bottom bar. The detail registers it before it opens the page.

import type { FlightBase } from '../../model/base/flight_base';
import { CompanyCache } from '../../model/company/company_cache';
import { FlightCompany } from '../../model/company/flight_company';
import type { RecordSigner, FlightSigners as Signers } from '../flight/flight_sign';
import { AppSection } from '../main_sections';

export const companySigner: RecordSigner = {
  accepts: (record: FlightBase) => record instanceof FlightCompany,
  async sign(record: FlightBase, png: Uint8Array): Promise<FlightBase> {
    const signed = await (record as FlightCompany).sign(png);
    // The cached copy carries the signature too: edited later from the list or the calendar,
    // its old document list would take the signature off the server's record.
    if (signed.id !== null && CompanyCache.flights.has(signed.id)) CompanyCache.flights.set(signed.id, signed);
    return signed;
  },
  section: AppSection.COMPANY_CALENDAR,
};

/** Once per run (and again after a test reset). */
export function registerCompanySigner(signers: typeof Signers): void {
  if (signers.find(new FlightCompany()) !== companySigner) signers.register(companySigner);
}
