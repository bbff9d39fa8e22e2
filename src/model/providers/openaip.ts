// openAIP provider. Its countries are covered: their airports come from the openAIP
// files, not from the global OurAirports table.

export class OpenAIP {
  /** ISO 3166-1 alpha-3 code → stem of the country's file names. */
  static readonly countryMap: ReadonlyMap<string, string> = new Map([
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
}
