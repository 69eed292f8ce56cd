import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { eagerFigure } from '../bench/bytes.ts';
import { REPO_ROOT } from '../server/src/shared/settings.ts';

// Of the benchmark's figures, the size of the first bundle does not depend on timing: the build
// keeps it as a budget.
describe('the built app', () => {
  it('keeps the first bundle within its gzipped budget', () => {
    const figure = eagerFigure(join(REPO_ROOT, 'www'));
    expect(figure.measured).toBeGreaterThan(50);
    expect(figure.measured).toBeLessThanOrEqual(figure.target?.max ?? 0);
  });
});
