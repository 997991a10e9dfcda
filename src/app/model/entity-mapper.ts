/** Base of the mappers that fill one entity. */
export class EntityMapper {
  /** Problems of the entries of inner lists that were left out, for the caller to report. */
  readonly skipped: string[] = [];
}
