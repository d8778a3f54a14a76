// The part of the qrcode package (brought by react-native-qrcode-svg) the fake camera draws with.
declare module 'qrcode' {
  export type ErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

  export interface BitMatrix {
    size: number;
    /** Non-zero for a dark module. */
    get(row: number, col: number): number;
  }

  export function create(text: string, options?: { errorCorrectionLevel?: ErrorCorrectionLevel }): { modules: BitMatrix };
}
