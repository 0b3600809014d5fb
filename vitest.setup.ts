import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadUserControllers } from './src/models/current_user';

// The app fetches this code while a user loads; tests that set a user directly read the controllers at once.
await loadUserControllers();

// Pages load their code when first opened; in a busy run that can take longer than the default second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
