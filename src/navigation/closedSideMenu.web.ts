// In a browser the closed drawer's panel sits beside the column, clipped but still in the
// page: hidden, its options leave the Tab order (and screen readers) until it opens. Hidden
// once its slide out (0.3 s) has ended; shown at once when it opens.
export const closedPanelStyle: object | undefined = {
  visibility: 'hidden',
  transitionProperty: 'visibility',
  transitionDuration: '300ms',
};
