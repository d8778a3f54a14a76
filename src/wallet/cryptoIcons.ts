import type { ImageSourcePropType } from 'react-native';

const steem: ImageSourcePropType = require('../static/img/coins/steem.png');
const btc: ImageSourcePropType = require('../static/img/coins/btc.png');
const vet: ImageSourcePropType = require('../static/img/coins/vet.png');

// Exact ticker text → logo. Looked up in a Map, so nothing but these texts
// (no case folding, no trimming, no inherited object keys) finds a logo.
const ICONS = new Map<string, ImageSourcePropType>([
  ['BTC', btc],
  ['BTC-COLD', btc],
  ['BCH', require('../static/img/coins/bch.png')],
  ['DASH', require('../static/img/coins/dash.png')],
  ['ETH', require('../static/img/coins/eth.png')],
  ['IOT', require('../static/img/coins/miota.png')],
  ['LTC', require('../static/img/coins/ltc.png')],
  ['NEO', require('../static/img/coins/neo.png')],
  ['XMR', require('../static/img/coins/xmr.png')],
  ['XRP', require('../static/img/coins/xrp.png')],
  ['ADA', require('../static/img/coins/ada.png')],
  ['XEM', require('../static/img/coins/xem.png')],
  ['TRX', require('../static/img/coins/trx.png')],
  ['SC', require('../static/img/coins/sc.png')],
  ['XLM', require('../static/img/coins/xlm.png')],
  ['QTUM', require('../static/img/coins/qtum.png')],
  ['BNB', require('../static/img/coins/bnb.png')],
  ['EOS', require('../static/img/coins/eos.png')],
  ['NANO', require('../static/img/coins/nano.png')],
  ['LINK', require('../static/img/coins/link.png')],
  ['THETA', require('../static/img/coins/theta.png')],
  ['VET', vet],
  ['ZLH', vet],
  ['LUNV2', require('../static/img/coins/lunv2.png')],
  ['UNI', require('../static/img/coins/uni.png')],
  ['YFI', require('../static/img/coins/yfi.png')],
  ['AAVE', require('../static/img/coins/aave.png')],
  ['ALGO', require('../static/img/coins/algo.png')],
  ['ANT', require('../static/img/coins/ant.png')],
  ['ATOM', require('../static/img/coins/atom.png')],
  ['AVAX', require('../static/img/coins/avax.png')],
  ['CAKE', require('../static/img/coins/cake.png')],
  ['CHZ', require('../static/img/coins/chz.png')],
  ['DOGE', require('../static/img/coins/doge.png')],
  ['DOT', require('../static/img/coins/dot.png')],
  ['ENJ', require('../static/img/coins/enj.png')],
  ['LUNA', require('../static/img/coins/luna.png')],
  ['MANA', require('../static/img/coins/mana.png')],
  ['MATIC', require('../static/img/coins/matic.png')],
  ['ONE', require('../static/img/coins/one.png')],
  ['SAFEMOON', require('../static/img/coins/safemoon.png')],
  ['SOL', require('../static/img/coins/sol.png')],
  ['THOR', require('../static/img/coins/thor.png')],
  ['AXS', require('../static/img/coins/axs.png')],
  ['BOSON', require('../static/img/coins/boson.png')],
  ['ENS', require('../static/img/coins/ens.png')],
  ['MCRN', require('../static/img/coins/mcrn.png')],
  ['OVR', require('../static/img/coins/ovr.png')],
  ['SHIB', require('../static/img/coins/shib.png')],
  ['LRC', require('../static/img/coins/lrc.png')],
  ['USDT', require('../static/img/coins/usdt.png')],
  ['EUR', require('../static/img/coins/eur.png')],
  ['ZLTE', require('../static/img/coins/zlte.png')],
  ['ZLTE CASH', require('../static/img/coins/zlte-cash.png')],
  ['ZLTE GAS', require('../static/img/coins/zlte-gas.png')],
  ['VARNEL', require('../static/img/coins/varnel.png')],
]);

/** The logo of a currency by its exact ticker; the Steem logo for anything unknown. */
export function getCryptoIcon(ticker: string | null | undefined): ImageSourcePropType {
  return (typeof ticker === 'string' && ICONS.get(ticker)) || steem;
}
