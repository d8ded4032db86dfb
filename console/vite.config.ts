import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The backend serves the build at /console; in development the API is proxied to it. */
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  server: {
    proxy: { '/api': process.env.TOLMEK_API_ORIGIN ?? 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        // ra-core's modules re-export one another in cycles; kept in one file, they run in order.
        manualChunks: (id) => (id.includes('/node_modules/ra-core/') ? 'ra-core' : undefined),
      },
    },
  },
});
