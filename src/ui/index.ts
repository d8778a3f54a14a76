// The one place screens take their widgets, theme and size lookups from.
import type { CountryPickerCompProps } from './CountryPickerComp';
import { loadOnFirstUse } from './loadOnFirstUse';

export * from './theme';
export * from './sizes';
export { images } from './images';
export { formStyles } from './formStyles';

export { Button, type ButtonProps } from './Button';
export { ButtonCommerce } from './ButtonCommerce';
export { SmallButton, type SmallButtonProps } from './SmallButton';
export { ImageButton, type ImageButtonProps } from './ImageButton';
export { RadioButton, type RadioButtonProps } from './RadioButton';
export { CardSection, type CardSectionProps } from './CardSection';
export { Input, inputMarking, type InputProps } from './Input';
export { Spinner, type SpinnerProps } from './Spinner';
export { TextModal, type TextModalProps } from './TextModal';
export { DismissKeyboard } from './DismissKeyboard';
export { TextWithDescription, type TextWithDescriptionProps } from './TextWithDescription';
export { Line } from './Line';
export { ScreenWrapper } from './ScreenWrapper';
export { Column, ColumnModal, type ColumnProps } from './Column';
export { COLUMN_MAX_WIDTH, columnSize } from './columnSize';
export { afterNextPaint } from './afterPaint';
export { installFocusRing } from './focusRing';
export { showPageLanguage } from './pageLanguage';
export { Logo, logoSource, prefetchLoginLogos, type LogoProps } from './Logo';
export { ScreenTitle, type ScreenTitleProps } from './ScreenTitle';
export { Underline } from './Underline';
export { ErrorMessage, type ErrorMessageProps } from './ErrorMessage';
export { TextLegend, type TextLegendProps } from './TextLegend';
export { DropDown, type DropDownItem, type DropDownProps } from './DropDown';
export { showToast, ToastHost, TOAST_DURATION } from './Toast';
export { QrCode, qrLogoSource, type QrCodeProps } from './QrCode';
export { loadOnFirstUse };
// Every country's name and calling code come with the picker, after the first screen.
export const CountryPickerComp = loadOnFirstUse<CountryPickerCompProps>(() =>
  import('./CountryPickerComp').then((loaded) => loaded.CountryPickerComp),
);
export type { CountryPickerCompProps } from './CountryPickerComp';
export { firstCallingCode, type CountryRecord } from './countries';

// List widgets that other features own, offered here as well so screens have one place to look.
// They take their building blocks from the widget modules, never from this index.
export { CurrItem, CurrToBePaidItem, CurrToPayItem } from '../wallet/items';
export { TxItem, TxList, type TxItemProps, type TxListProps } from '../wallet/history/txlogItems';
