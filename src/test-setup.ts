// Ionic's components look at media queries, which jsdom does not answer.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// Ionic's scrollable tab strips scroll their selected tab into view; jsdom cannot scroll.
if (!Element.prototype.scrollTo) {
  Element.prototype.scrollTo = () => undefined;
}
