// The country tables of the per-country importers. They live apart from the importers so
// that start-up (which counts the covered countries) loads no XML reader.

/** OFMX: ISO 3166-1 alpha-3 code → stem of the country's file names (its ICAO prefix, lower case). */
export const OFM_COUNTRIES: ReadonlyMap<string, string> = new Map([
  ['BEL', 'eb'],
  ['DEU', 'ed'],
  ['FIN', 'ef'],
  ['NLD', 'eh'],
  ['DNK', 'ek'],
  ['POL', 'ep'],
  ['SWE', 'es'],
  ['BGR', 'lb'],
  ['HRV', 'ld'],
  ['GRC', 'lg'],
  ['HUN', 'lh'],
  ['ITA', 'li'],
  ['SVN', 'lj'],
  ['CZE', 'lk'],
  ['MLT', 'lm'],
  ['AUT', 'lo'],
  ['ROU', 'lr'],
  ['CHE', 'ls'],
  ['SVK', 'lz'],
  ['ZAF', 'fa'],
  ['NAM', 'fy'],
]);

/** openAIP: ISO 3166-1 alpha-3 code → stem of the country's file names. */
export const OPENAIP_COUNTRIES: ReadonlyMap<string, string> = new Map([
  ['BRA', 'brazil_br'],
  ['ARG', 'argentina_ar'],
  ['COL', 'colombia_co'],
  ['GBR', 'united_kingdom_gb'],
  ['IRL', 'ireland_ie'],
  ['ISL', 'iceland_is'],
  ['FRA', 'france_fr'],
  ['ESP', 'spain_es'],
  ['PRT', 'portugal_pt'],
  ['LTU', 'lithuania_lt'],
  ['EST', 'estonia_ee'],
  ['LVA', 'latvia_lv'],
  ['NOR', 'norway_no'],
  ['USA', 'united_states_us'],
  ['CAN', 'canada_ca'],
  ['AUS', 'australia_au'],
  ['NZL', 'new_zealand_nz'],
  ['SRB', 'serbia_rs'],
  ['HRV', 'croatia_hr'],
  ['ALB', 'albania_al'],
  ['BIH', 'bosnia_and_herzegovina_ba'],
  ['LAO', 'lao_peoples_democratic_republic_la'],
]);

const KML_NAMES =
  'AFG afghanistan, DZA algeria, BGD bangladesh, BLR belarus, BEN benin, BOL bolivia, BFA burkina_faso, BDI burundi, CMR cameroon, CAF central_african_republic, TCD chad, CHL chile, CHN china, COG congo, CRI costa_rica, COD democratic_republic_of_congo, ECU ecuador, EGY egypt, ERI eritrea, ETH ethiopia, FJI fiji, GAB gabon, GEO georgia, GHA ghana, GRL greenland, GTM guatemala, GIN guinea, GUY guyana, HND honduras, IND india, IDN indonesia, IRN iran, IRQ iraq, ISR israel, JPN japan, KAZ kazakhstan, KEN kenya, LBY libya, MDG madagascar, MYS malaysia, MLI mali, MRT mauritania, MEX mexico, MAR morocco, NPL nepal, NCL new_caledonia, NIC nicaragua, NER niger, NGA nigeria, PRK north_korea, OMN oman, PAN panama, PER peru, PHL philippines, PRI puerto_rico, QAT qatar, RUS russia, RWA rwanda, SAU saudi_arabia, SEN senegal, SLE sierra_leone, SOM somalia, KOR south_korea, SDN sudan, SUR suriname, TWN taiwan, TZA tanzania, THA thailand, TGO togo, TUR turkey, UGA uganda, UKR ukraine, ARE united_arab_emirates, URY uruguay, VEN venezuela, YEM yemen';

/** KML airspaces: alpha-3 code → file name (English short name, lower case, "_" between words). */
export const KML_COUNTRIES: ReadonlyMap<string, string> = new Map(
  KML_NAMES.split(', ').map((e) => e.split(' ') as [string, string]),
);
