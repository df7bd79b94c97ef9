import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The server serves the built files under /admin; `npm run dev -w console` forwards the requests to a
// server started on port 8080.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/admin/api': 'http://localhost:8080' } },
  test: { include: ['src/**/*.test.ts'] },
});
