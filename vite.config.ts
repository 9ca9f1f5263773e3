import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    // one module script and one stylesheet for the page document
    cssCodeSplit: false,
    modulePreload: false,
    // the page ships as one script on purpose
    chunkSizeWarningLimit: 8192,
  },
});
