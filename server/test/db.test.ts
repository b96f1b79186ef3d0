/*
 * Checks the transaction wrapper of Database on in-memory databases with a single table, reading
 * back which rows remain. Calling db.transaction(fn) runs nothing yet: it gives a function, and
 * the work happens when that function is called, with its arguments handed on to fn. The cases
 * cover a commit, a rollback on a throw, one transaction inside another, and an async function.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Database } from '../src/db';

/**
 * UNIQUE gives the tests a statement that SQLite itself makes fail, by adding the same text twice.
 */
function freshDb(): Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)');
  return db;
}

const values = (db: Database) =>
  (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v);

const add = (db: Database, v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v);

describe('a transaction function', () => {
  it('keeps all of its work, or none of it when it throws', () => {
    const db = freshDb();
    const result = db.transaction((a: string, b: string) => {
      add(db, a);
      add(db, b);
      return 'hecho';
    })('a', 'b');
    assert.equal(result, 'hecho');

    const failure = new Error('falla');
    assert.throws(
      () =>
        db.transaction(() => {
          add(db, 'c');
          throw failure;
        })(),
      (error) => error === failure,
    );
    // A constraint broken halfway undoes the rows written before it.
    assert.throws(() => db.transaction(() => ['d', 'a'].forEach((v) => add(db, v)))(), /UNIQUE/);
    assert.deepEqual(values(db), ['a', 'b']);
    add(db, 'e'); // no transaction was left open
    assert.deepEqual(values(db), ['a', 'b', 'e']);
  });

  it('run inside another undoes only its own work when it throws', () => {
    const cases: [title: string, outerThrows: boolean, expected: string[]][] = [
      ['the outer one goes on and commits', false, ['antes', 'despues']],
      ['the outer one then fails too: nothing stays', true, []],
    ];
    for (const [title, outerThrows, expected] of cases) {
      const db = freshDb();
      const inner = db.transaction(() => {
        add(db, 'dentro');
        throw new Error('falla interna');
      });
      const outer = db.transaction(() => {
        add(db, 'antes');
        // inner runs while outer is open, and assert.throws catches its error, so outer carries on
        // and adds despues. If the rollback covered all of outer, antes would be missing in the
        // first case.
        assert.throws(inner, /falla interna/);
        db.transaction(() => add(db, 'despues'))();
        if (outerThrows) throw new Error('falla externa');
      });
      if (outerThrows) assert.throws(outer, /falla externa/, title);
      else outer();
      assert.deepEqual(values(db), expected, title);
    }
  });

  it('refuses an async function and undoes what it wrote before its first wait', () => {
    const db = freshDb();
    // Calling an async function runs it up to its first await, so a can already be written by the
    // time there is a promise to refuse.
    const run = db.transaction(async () => {
      add(db, 'a');
      await Promise.resolve();
    });
    assert.throws(run, /cannot be async/);
    assert.deepEqual(values(db), []);
  });
});
