// React Native's Modal renders a `role="dialog"` element on the web without a name, and when a
// second one opens over it, it takes the role off the first but leaves its `aria-modal`. Assistive
// technology needs the open dialog named and no stray modal marks, so both are put right whenever
// the page changes, from the first sheet on.
const NAMED = 'data-dialog-named';
let label = 'Dialog';
let observer: MutationObserver | null = null;

function sweep(): void {
  for (const element of document.querySelectorAll('[role="dialog"]:not([aria-label])')) {
    element.setAttribute('aria-label', label);
    element.setAttribute(NAMED, '');
  }
  for (const element of document.querySelectorAll(`[${NAMED}]:not([role="dialog"])`)) {
    element.removeAttribute('aria-label');
    element.removeAttribute(NAMED);
  }
  for (const element of document.querySelectorAll('[aria-modal]:not([role="dialog"])'))
    element.removeAttribute('aria-modal');
}

export function nameOpenDialogs(next: string): void {
  label = next;
  if (observer === null && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(sweep);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal', 'aria-label'],
    });
  }
  sweep();
}
