// The wallet's screens besides the home's first tab: one chunk, fetched when the first of them opens.
export { TxLogScreen } from '../wallet/TxLogScreen';
