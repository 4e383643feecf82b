/**
 * Gives the open dialog element a name for assistive technology. Native screen readers announce
 * the sheet's own title, so there is nothing to do here; see dialog-name.web.ts.
 */
export function nameOpenDialogs(_label: string): void {}
