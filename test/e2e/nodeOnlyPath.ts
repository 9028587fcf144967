import { mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

/**
 * A PATH, inside `dir`, on which only this Node is found (after `first`): a script run with it
 * finds no adb, npx or SDK of the machine's own, only the fakes a test puts before it.
 */
export function pathWithOnlyNode(dir: string, first: string[] = []): string {
  const bin = path.join(dir, 'node-only');
  mkdirSync(bin, { recursive: true });
  try {
    symlinkSync(process.execPath, path.join(bin, 'node'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return [...first, bin].join(path.delimiter);
}
