/** Why a chosen file cannot be imported; nothing is asked of TMDb then. */
export type ImportFileProblem =
  /** Not a list exported by Letterboxd, IMDb, Trakt or TV Time. */
  | 'unknown'
  /** Over the size the import unpacks or reads. */
  | 'tooBig'
  /** A known export holding no row. */
  | 'empty'
  /** A Reelist backup, which "Restaurer" reads. */
  | 'backup'
  /** A password-protected archive (TV Time sends its data so): the person unzips it and chooses its files. */
  | 'protected';

const MESSAGES: Record<ImportFileProblem, string> = {
  unknown: 'The file is not a list exported by Letterboxd, IMDb, Trakt or TV Time',
  tooBig: 'The file is over the size an import reads',
  empty: 'The file holds no row',
  backup: 'The file is a Reelist backup, for the restore',
  protected: 'The archive is protected by a password',
};

export class ImportFileError extends Error {
  constructor(readonly problem: ImportFileProblem) {
    super(MESSAGES[problem]);
    this.name = 'ImportFileError';
  }
}
