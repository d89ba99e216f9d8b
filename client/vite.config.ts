import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The server that `npm run dev` starts beside Vite. 127.0.0.1 rather than localhost: the
// server listens on IPv4, and Node may resolve localhost to ::1 first.
const server = 'http://127.0.0.1:8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    port: 5173,
    strictPort: true,
    proxy: {
      '/api': server,
      '/content': server,
    },
  },
});
