import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait 1 s by default, which a loaded machine can overrun.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
