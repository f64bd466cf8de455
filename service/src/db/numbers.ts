import pg from 'pg';

// PostgreSQL answers 64-bit integers (`bigint` columns, `count(*)`, `sum` of integers) and `numeric`
// as text, so that no digit is lost; SQLite answers numbers. The service's values (milliseconds,
// counts, byte sizes, awards) are well inside a double's exact range, so they are read as numbers,
// as the domain modules expect on either engine.

const INT8 = 20;
const NUMERIC = 1700;

export const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};
