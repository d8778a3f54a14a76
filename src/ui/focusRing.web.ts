import { palette } from './theme';

const RULES = [
  // Keyboard focus (and any focus in a text field) shows a ring in the client cyan,
  // clear on the black screens and around the white fields alike.
  `:focus-visible { outline: 2px solid ${palette.cyan} !important; outline-offset: 2px; }`,
  // A click on a button does not leave a ring behind.
  ':focus:not(:focus-visible) { outline: none; }',
];

let installed = false;

/** Adds the focus ring rules to the page once; rules go through the style sheet's API, not inline text. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const element = document.createElement('style');
  element.id = 'app-focus-ring';
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  RULES.forEach((rule) => sheet.insertRule(rule, sheet.cssRules.length));
}
