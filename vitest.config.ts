import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Views are rendered to text by the sweep over malformed replies.
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/kit/**/*.test.ts', 'tests/screens/**/*.test.ts', 'tests/sweep/**/*.test.ts'],
    // Vant's components import their own styles, which only Vite's pipeline can load.
    server: { deps: { inline: [/vant/] } },
    environment: 'node',
  },
});
