import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// jsdom measures nothing; the kit's menus and the command menu watch sizes all the same
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// under load a component can take more than the default second to show what a test waits for
configure({ asyncUtilTimeout: 4000 });
