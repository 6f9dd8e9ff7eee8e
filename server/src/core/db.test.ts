import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepingStatements } from './db';

describe('kept statements', () => {
  it('answer a query run again while the same query is still being read row by row', () => {
    const sqlite = new SQLite(':memory:');
    sqlite.exec('create table numbers (n integer); insert into numbers values (1), (2), (3);');
    const connection = keepingStatements(sqlite);
    const text = 'select n from numbers order by n';
    const seen: unknown[][] = [];
    for (const row of connection.prepare(text).iterate([])) seen.push([row, connection.prepare(text).all([])]);
    expect(seen).toEqual([1, 2, 3].map((n) => [{ n }, [{ n: 1 }, { n: 2 }, { n: 3 }]]));
    connection.close();
  });
});
