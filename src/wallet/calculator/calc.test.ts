import { splitTicket } from './calc';

const ZERO = { alert: 'mainactivity_nocerovacio_legend' };
const NUMBERS = { alert: 'mainactivity_noletrasnisimbolos_legend' };

describe('splitTicket', () => {
  test.each([
    // the share, two decimals with a comma, in decimal and rounded half up to the cent
    ['10,5', '3', { share: '3,50' }],
    ['100', '3', { share: '33,33' }],
    ['2,01', '2', { share: '1,01' }], // binary rounding of 1.005 gives 1,00
    ['1.015', '1', { share: '1,02' }],
    ['0,05', '2', { share: '0,03' }],
    ['20', '03', { share: '6,67' }],
    ['1e2', '4', { share: '25,00' }],
    // zero: the people "0", or either text reading 0 by plain number reading (empty reads 0)
    ['10', '0', ZERO],
    ['0', '3', ZERO],
    ['', '3', ZERO],
    ['10', '', ZERO],
    ['0,0', '3', NUMBERS], // a comma is no plain number, so this is no zero; checkAmount reads 0
    ['10', '00', ZERO],
    // numbers only: letters, people that are no whole number from 1, a total not above 0 or not finite
    ['abc', '3', NUMBERS],
    ['10', 'two', NUMBERS],
    ['10', '2,5', NUMBERS],
    ['10', '2.5', NUMBERS],
    ['10', '-3', NUMBERS],
    ['-10', '2', NUMBERS],
    ['1e999', '2', NUMBERS],
    ['1,000,5', '2', NUMBERS],
  ])('%p among %p gives %p', (total, people, expected) => {
    expect(splitTicket(total, people)).toEqual(expected);
  });
});
