import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Android's WebView before version 140 reports env(safe-area-inset-*) as 0 when the app draws
// edge to edge; index.html's --inset-* variables take Capacitor's values first.
describe('system bar insets', () => {
  it('are read through the --inset-* variables everywhere', () => {
    const source = join(import.meta.dirname, '../..');
    const offenders = readdirSync(source, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
      .map((entry) => join(entry.parentPath, entry.name))
      .filter((file) => readFileSync(file, 'utf8').includes('env(safe-area-inset'));
    expect(offenders).toEqual([]);
  });
});
