import { addAgendaRecords } from './agenda-records';
import { Catalogue } from './catalogue';
import { addCuratedRecords } from './curated-records';
import { addEdgeCaseRecords } from './edge-case-records';
import { addFixtureRecords } from './fixture-records';
import { addGeneratedRecords } from './generated-records';
import { addImportRecords } from './import-records';
import { completeRecords } from './record-completion';

let shared: Catalogue | undefined;

/** The whole catalogue, built once per process. */
export function buildCatalogue(): Catalogue {
  shared ??= createCatalogue();
  return shared;
}

/** A new catalogue; every build gives the same records. */
export function createCatalogue(): Catalogue {
  const catalogue = new Catalogue();
  // Earlier sources win: a record first met in a details answer keeps that answer's fields.
  addCuratedRecords(catalogue);
  addEdgeCaseRecords(catalogue);
  addFixtureRecords(catalogue);
  addGeneratedRecords(catalogue);
  addImportRecords(catalogue);
  addAgendaRecords(catalogue);
  completeRecords(catalogue);
  return catalogue;
}
