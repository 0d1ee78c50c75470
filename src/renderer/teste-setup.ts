import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// findBy and waitFor wait for a state; a machine busy with other work may take longer than their default second.
configure({ asyncUtilTimeout: 15_000 });
