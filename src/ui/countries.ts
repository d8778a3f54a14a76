// The countries the picker offers: codes, names and calling codes (the table itself is in
// countryList.ts, loaded with the picker).

/** What a choice in the country picker hands on. */
export interface CountryRecord {
  /** Two-letter country code. */
  cca2: string;
  /** Calling codes as digit texts, without "+"; a few countries have several. */
  callingCode: string[];
  /** The country's name in English. */
  name: string;
}

/** One entry of the picker's list. */
export interface CountryEntry extends CountryRecord {
  /** The name in the country's own language, matched by the search too. */
  native: string;
}

interface PackageCountry {
  name: string;
  native: string;
  phone: number[];
}

/** The package's table made into the picker's list, sorted by name. */
export function countryEntries(table: Readonly<Record<string, PackageCountry>>): CountryEntry[] {
  return Object.entries(table)
    .map(([cca2, country]) => ({
      cca2,
      name: country.name,
      native: country.native,
      callingCode: country.phone.map((code) => String(code)),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** The country's own record (without the native name), as `onSelect` hands it on. */
export function countryRecord({ cca2, callingCode, name }: CountryEntry): CountryRecord {
  return { cca2, callingCode: [...callingCode], name };
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag of a two-letter code as the pair of regional indicator letters; empty otherwise. */
export function flagOf(cca2: string): string {
  const code = cca2.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
}

/** The calling code a country is reached by: the first of its list (or a lone text as it is). */
export function firstCallingCode(code: readonly string[] | string | null | undefined): string {
  if (Array.isArray(code)) return code.length > 0 ? String(code[0]) : '';
  return typeof code === 'string' ? code : '';
}

function folded(text: string): string {
  const lower = text.toLowerCase();
  return typeof lower.normalize === 'function' ? lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : lower;
}

/**
 * Whether an entry answers the search text: part of its English or native name (accents and
 * case aside), its two-letter code, or the start of one of its calling codes ("+34", "34").
 */
export function matchesCountry(entry: CountryEntry, query: string): boolean {
  const q = query.trim();
  if (q === '') return true;
  const digits = q.replace(/^\+/, '');
  if (/^\d+$/.test(digits)) return entry.callingCode.some((code) => code.startsWith(digits));
  const wanted = folded(q);
  return (
    folded(entry.name).includes(wanted) || folded(entry.native).includes(wanted) || entry.cca2 === q.toUpperCase()
  );
}
