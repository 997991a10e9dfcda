export class TrailerInfo {
  declare id?: string | null;
  /** YouTube video identifier, from which the embed address is built. */
  declare key?: string | null;
  declare name?: string | null;
  /** Always "YouTube". */
  declare site?: string;
  declare type?: string | null;
  declare iso639_1?: string | null;
}
