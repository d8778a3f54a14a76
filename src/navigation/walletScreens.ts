// The wallet's screens besides the home's first tab: one chunk, fetched when the first of them opens.
export { CalcScreen } from '../wallet/calculator/CalcScreen';
export { CryptocurrenciesPriceScreen } from '../wallet/prices/CryptocurrenciesPriceScreen';
export { MoneyMovementsDetailScreen } from '../wallet/activity/MoneyMovementsDetailScreen';
export { TxLogScreen } from '../wallet/history/TxLogScreen';
export { WebWalletScreen } from '../wallet/activity/WebWalletScreen';
