import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load their code when first opened; in a busy run that can take longer than the default second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
