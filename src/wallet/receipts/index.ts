// Receipts and the history's export: loaded with `import()` the first time a screen shares a
// receipt or exports, so none of it weighs on the start.
import { shareMessage } from '../../payments/shareMessage';
import { receiptText, type Receipt } from './receipt';

export { receiptOfMovement, receiptOfResult, receiptText, type Receipt } from './receipt';
export { exportHistory, type HistoryExport } from './exportHistory';

/** The share sheet with the receipt's text; a browser without one copies it and says so. */
export function shareReceipt(receipt: Receipt): Promise<void> {
  return shareMessage(receiptText(receipt));
}
