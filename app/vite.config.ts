import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      // `npm run dev -w app` talks to a local backend started with `npm start`.
      '^/(api|functions|ws|files|app-config.json)': {
        target: 'http://127.0.0.1:8080',
        ws: true,
      },
    },
  },
});
