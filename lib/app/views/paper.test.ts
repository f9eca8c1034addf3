/*
 * Scans the app's sources for names imported from react-native-paper, then checks that the local
 * entry exports each one as the very same object as the package does.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every name the app's sources import from the UI toolkit's entry, types left out. */
function importedNames(): Set<string> {
  const root = join(__dirname, '../..');
  const names = new Set<string>();
  for (const file of readdirSync(root, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(file)) continue;
    const source = readFileSync(join(root, file), 'utf8');
    // From "Button, type ButtonProps, Text as Label" this keeps Button and Text: the exported name
    // counts, not the alias.
    for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g))
      for (const name of list.split(','))
        if (name.trim() && !name.trim().startsWith('type ')) names.add(name.trim().split(/\s+as\s+/)[0]);
  }
  return names;
}

describe("the app's entry to the UI toolkit", () => {
  it('has every name the app imports, as the package exports it', () => {
    const entry = jest.requireActual('./paper');
    const packageEntry = jest.requireActual('react-native-paper/lib/module/index');
    const names = [...importedNames()];
    // Guards against a scan that matches nothing, which would pass the next check.
    expect(names.length).toBeGreaterThan(5);
    // A name missing on both sides would compare equal, hence the separate test for undefined.
    expect(names.filter((name) => entry[name] === undefined || entry[name] !== packageEntry[name])).toEqual(
      [],
    );
  });
});
