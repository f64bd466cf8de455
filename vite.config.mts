import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// Build settings read from the environment when the web app is built.
const settings = ['TOVRIN_DOMAIN', 'TOVRIN_DOMAIN_OLD', 'TOVRIN_VIDEO_PAGE', 'TOVRIN_WX_APPID', 'TOVRIN_SHARE_ADDRESS'];
const env: Record<string, string> = { NODE_ENV: process.env.NODE_ENV === 'development' ? 'development' : 'production' };
for (const key of settings) if (process.env[key]) env[key] = process.env[key] as string;

export default defineConfig(({ command }) => ({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(command === 'serve'),
    'process.env': JSON.stringify({ ...env, NODE_ENV: command === 'serve' ? 'development' : 'production' }),
    // react-native-web's animation code calls global.cancelAnimationFrame.
    global: 'globalThis',
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 8080, strictPort: true },
  preview: { port: 8080, strictPort: true },
}));
