// Enumerations shared by the flight records and the company module.

export const CURRENCIES = ['EUR', 'GBP', 'USD', 'CHF', 'RUB', 'UAH', 'CZK', 'PLN', 'HRK', 'SEK'] as const;
export type Currency = (typeof CURRENCIES)[number];
