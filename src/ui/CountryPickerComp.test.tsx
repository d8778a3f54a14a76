// The country picker: its data, its search, its button and what a choice hands on.
import fs from 'node:fs';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { countries } from 'countries-list';

import { countryTableSource, TABLE_FILE } from '../../scripts/countryTable';
import { initLocale } from '../i18n';
import { localeFromTag } from '../platform/fakes';
import { flagOf, matchesCountry, type CountryEntry } from './countries';
import { countryList } from './countryList';
import { CountryPickerComp, type CountryPickerCompProps } from './CountryPickerComp';

const byCode = (cca2: string) => countryList().find((entry) => entry.cca2 === cca2) as CountryEntry;

describe('the countries', () => {
  test('the table is the one scripts/countryTable.ts makes from the installed countries-list', () => {
    expect(fs.readFileSync(TABLE_FILE, 'utf8')).toBe(countryTableSource(countries));
  });

  test('every entry has a two-letter code, a name and calling codes of digits; sorted by name', () => {
    const list = countryList();
    expect(list.length).toBeGreaterThan(240);
    for (const entry of list) {
      expect(entry.cca2).toMatch(/^[A-Z]{2}$/);
      expect(entry.name).not.toBe('');
      expect(entry.callingCode.length).toBeGreaterThan(0);
      for (const code of entry.callingCode) expect(code).toMatch(/^\d+$/);
    }
    const names = list.map((entry) => entry.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  test.each([
    ['ES', 'Spain', ['34']],
    ['US', 'United States', ['1']],
    ['DO', 'Dominican Republic', ['1809', '1829', '1849']],
  ])('%s: %s with %j', (cca2, name, codes) => {
    expect(byCode(cca2)).toMatchObject({ name, callingCode: codes });
  });

  test.each<[string, string, boolean]>([
    ['spa', 'ES', true],
    ['SPAIN', 'ES', true],
    ['españa', 'ES', true],
    ['espana', 'ES', true],
    ['+34', 'ES', true],
    ['34', 'ES', true],
    ['es', 'ES', true],
    ['spa', 'FR', false],
    ['3', 'FR', true],
    ['34', 'FR', false],
    ['  ', 'FR', true],
  ])('the search %j finds %s: %s', (query, cca2, found) => {
    expect(matchesCountry(byCode(cca2), query)).toBe(found);
  });

  test.each([
    ['ES', '🇪🇸'],
    ['us', '🇺🇸'],
    ['', ''],
    ['E1', ''],
  ])('the flag of %j', (cca2, flag) => {
    expect(flagOf(cca2)).toBe(flag);
  });
});

describe('the picker', () => {
  beforeEach(() => initLocale([localeFromTag('en-US')]));

  const show = (props: Partial<CountryPickerCompProps> = {}) => {
    const onSelect = jest.fn();
    render(<CountryPickerComp countryCode="ES" onSelect={onSelect} {...props} />);
    return onSelect;
  };
  // The button's first line of text.
  const buttonText = () => screen.getAllByText(/./, { exact: false })[0].props.children;

  test.each<[string, Partial<CountryPickerCompProps>, string]>([
    ['the flag alone', {}, '🇪🇸'],
    ['with the calling code', { withCallingCodeButton: true }, '🇪🇸 +34'],
    ['with the name', { countryName: true }, '🇪🇸 Spain'],
    ['with both', { withCallingCodeButton: true, countryName: true }, '🇪🇸 +34 Spain'],
    ['no country yet', { countryCode: '', withCallingCodeButton: true }, 'COUNTRY'],
  ])('the button: %s', (_case, props, shown) => {
    show(props);
    expect(buttonText()).toBe(shown);
  });

  test('a choice hands on the code, the calling codes as digit texts and the name', () => {
    const onSelect = show({ withFilter: true, withCallingCode: true });
    fireEvent.press(screen.getByRole('button', { name: 'Spain +34' }));
    fireEvent.changeText(screen.getByLabelText('COUNTRY'), 'domin');
    expect(screen.queryByRole('button', { name: 'Andorra +376' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dominican Republic +1809' }));
    expect(onSelect).toHaveBeenCalledWith({ cca2: 'DO', callingCode: ['1809', '1829', '1849'], name: 'Dominican Republic' });
  });

  test('without the search and the calling codes the list shows names only', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Spain +34' }));
    expect(screen.queryByLabelText('COUNTRY')).toBeNull();
    expect(screen.getByRole('button', { name: 'Andorra' })).toBeTruthy();
  });

  test('the white box unless a style for the whole widget is given', () => {
    const { rerender } = render(<CountryPickerComp countryCode="ES" onSelect={jest.fn()} />);
    const box = () => StyleSheet.flatten(screen.getByTestId('country-picker-box').props.style);
    expect(box()).toMatchObject({
      backgroundColor: '#ffffff',
      borderRadius: 5,
      paddingHorizontal: 10,
    });
    rerender(<CountryPickerComp countryCode="ES" onSelect={jest.fn()} containerStyle={{ margin: 3 }} />);
    expect(box()).toEqual({ margin: 3 });
  });
});
