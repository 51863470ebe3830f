import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

import { configure } from '@testing-library/react';

// The whole suite runs in parallel workers; a loaded machine must not turn a slow render into a failure.
configure({ asyncUtilTimeout: 5000 });
