import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic ships every component as a side-effecting module; declaring them pure lets the
// bundler keep only the components the app actually renders.
const ionicPure = /@ionic[\\/](core[\\/]components[\\/](ion-|p-)|react[\\/])|ionicons[\\/](icons|components)[\\/]/;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicPure.test(id),
        // @ionic/react builds its wrappers with these at module level without a purity mark, which
        // otherwise keeps wrappers nobody renders (ion-nav) in the start-up chunk.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  server: { port: 5173 },
});
