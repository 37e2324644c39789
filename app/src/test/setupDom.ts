import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Parts loaded on first use are transformed on their first import, which takes seconds on a busy machine;
// findBy* waits for them that long instead of Testing Library's default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
