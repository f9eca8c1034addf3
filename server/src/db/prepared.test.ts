/*
 * Checks PreparedNames through what `nameFor` returns: the first sending of a text answers
 * undefined and the second issues its name.
 */
import { PreparedNames } from './prepared';

describe('names of prepared statements', () => {
  it('names a text when it comes again, never a search or a pattern, and no more than its limit', () => {
    const names = new PreparedNames(2);
    const read = 'SELECT * FROM jobs WHERE id = $1';
    expect(names.nameFor(read)).toBeUndefined();
    const name = names.nameFor(read);
    expect(name).toBeDefined();
    expect(names.nameFor(read)).toBe(name);

    // Each text is sent twice while one of the two names is still free, so undefined here comes
    // from its pattern alone.
    for (const varying of [
      'SELECT id FROM jobs t WHERE t.search @@ CAST($1 AS tsquery)',
      "SELECT id FROM jobs t WHERE t.title LIKE $1 ESCAPE '\\'",
    ]) {
      names.nameFor(varying);
      expect(names.nameFor(varying)).toBeUndefined();
    }

    names.nameFor('SELECT 2');
    expect(names.nameFor('SELECT 2')).toBeDefined();
    names.nameFor('SELECT 3');
    expect(names.nameFor('SELECT 3')).toBeUndefined();
  });

  it('gives a forgotten text a name never used before', () => {
    const names = new PreparedNames();
    names.nameFor('SELECT 1');
    const first = names.nameFor('SELECT 1');
    // Only the name is dropped, not the count of names issued, so two more sendings give
    // tarvello_2 after tarvello_1.
    names.forget('SELECT 1');
    names.nameFor('SELECT 1');
    const second = names.nameFor('SELECT 1');
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });
});
