// Every country's entry, kept out of the start-up bundle: only the picker imports this, and the
// picker loads with the first screen that draws it.
import { countryEntries, type CountryEntry } from './countries';
import { COUNTRY_TABLE } from './countryTable';

let list: readonly CountryEntry[] | undefined;

/** The list of every country, built once. */
export function countryList(): readonly CountryEntry[] {
  list ??= countryEntries(
    Object.fromEntries(
      Object.entries(COUNTRY_TABLE).map(([code, [name, native, phone]]) => [code, { name, native, phone: [...phone] }]),
    ),
  );
  return list;
}
