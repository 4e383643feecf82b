// What jsdom lacks of a browser and the browser build's libraries read when they load: media
// queries (Reanimated asks for reduced motion) answer "no match" unless a test says otherwise.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
