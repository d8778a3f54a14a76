/** The panel of a closed side menu: on the phone the drawer hides it from touch and screen readers itself. */
export const closedPanelStyle: object | undefined = undefined;
