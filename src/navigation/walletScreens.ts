// The wallet's screens besides the home's first tab: one chunk, fetched when the first of them opens.
export { CalcScreen } from '../wallet/CalcScreen';
export { CryptocurrenciesPriceScreen } from '../wallet/CryptocurrenciesPriceScreen';
export { MoneyMovementsDetailScreen } from '../wallet/MoneyMovementsDetailScreen';
export { TxLogScreen } from '../wallet/TxLogScreen';
export { WebWalletScreen } from '../wallet/WebWalletScreen';
