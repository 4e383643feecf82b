import { nameOpenDialogs } from './dialog-name.web';

// React Native's Modal on the web: an unnamed `role="dialog"`, and a first dialog that keeps its
// `aria-modal` when a second opens over it and takes its role.
const afterMutations = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('nameOpenDialogs', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('names each open dialog and takes the marks off one that is no longer a dialog', async () => {
    document.body.innerHTML = '<div id="first" role="dialog" aria-modal="true"></div>';
    nameOpenDialogs('Position menu');
    const first = document.getElementById('first')!;
    expect(first.getAttribute('aria-label')).toBe('Position menu');

    // A second sheet opens over the first, as the Modal does it.
    first.removeAttribute('role');
    const second = document.createElement('div');
    second.setAttribute('role', 'dialog');
    second.setAttribute('aria-modal', 'true');
    document.body.appendChild(second);
    await afterMutations();

    expect(second.getAttribute('aria-label')).toBe('Position menu');
    expect(first.hasAttribute('aria-label')).toBe(false);
    expect(first.hasAttribute('aria-modal')).toBe(false);
    expect(second.getAttribute('aria-modal')).toBe('true');
  });

  it("keeps a dialog's own name", async () => {
    nameOpenDialogs('Dialog');
    document.body.innerHTML = '<div id="own" role="dialog" aria-label="Close position"></div>';
    await afterMutations();
    expect(document.getElementById('own')!.getAttribute('aria-label')).toBe('Close position');
  });
});
