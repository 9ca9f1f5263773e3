import '@testing-library/jest-dom/vitest';

// jsdom measures nothing; the kit's menus and the command menu watch sizes all the same
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
