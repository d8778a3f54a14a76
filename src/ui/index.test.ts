const WIDGETS = [
  'Button',
  'ButtonCommerce',
  'SmallButton',
  'ImageButton',
  'RadioButton',
  'CardSection',
  'Input',
  'Spinner',
  'TextModal',
  'DismissKeyboard',
  'TextWithDescription',
  'Line',
  'ScreenWrapper',
  'Logo',
  'ScreenTitle',
  'Underline',
  'ErrorMessage',
  'TextLegend',
  'DropDown',
  'CountryPickerComp',
  'ToastHost',
  'CurrItem',
  'CurrToBePaidItem',
  'CurrToPayItem',
  'TxList',
];

// Whichever module is loaded first, the index gives the same widgets.
/* eslint-disable @typescript-eslint/no-require-imports */
test.each([
  ['the index', () => require('./index')],
  ['a list item', () => (require('../wallet/items'), require('./index'))],
  ['a log row', () => (require('../wallet/history/txlogItems'), require('./index'))],
])('loaded through %s first, the index gives every widget, the theme and the lookups', (_first, load) => {
  jest.isolateModules(() => {
    const ui = load();
    for (const name of WIDGETS) expect(typeof ui[name]).toBe('function');
    // memoised: an object around the row function
    expect(typeof ui.TxItem.type).toBe('function');
    expect(ui.palette.cyan).toBe('#00e78c');
    expect(ui.getFontSize('nothing')).toBe(16);
    expect(typeof ui.showToast).toBe('function');
    expect(typeof ui.useAppFonts).toBe('function');
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
