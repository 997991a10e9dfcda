import type pg from 'pg';

/** Runs `work` in a transaction on a client of its own, rolled back when it throws. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Runs the steps not run yet, each once, recorded in `schemaTable`. The advisory lock makes backends
 * starting together on one database take turns.
 */
export function migrateSchema(pool: pg.Pool, lock: number, schemaTable: string, steps: readonly string[]): Promise<void> {
  if (!/^[a-z_]+$/.test(schemaTable)) throw new Error('A schema table is named in lower-case letters');
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1::bigint)', [lock]);
    await client.query(`CREATE TABLE IF NOT EXISTS ${schemaTable} (step INTEGER PRIMARY KEY)`);
    const done = (await client.query<{ step: number }>(`SELECT step FROM ${schemaTable}`)).rows.map((row) => row.step);
    for (let step = 0; step < steps.length; step++) {
      if (done.includes(step)) continue;
      await client.query(steps[step]);
      await client.query(`INSERT INTO ${schemaTable} (step) VALUES ($1)`, [step]);
    }
  });
}
