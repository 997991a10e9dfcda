/** How the relay answered: the vault is unknown (never made, or deleted), or it could not be reached. */
export type RelayFailure = 'unknownVault' | 'unreachable' | 'refused';

/** A relay request that did not succeed, with what the page should say about it. */
export class RelayError extends Error {
  constructor(readonly failure: RelayFailure) {
    super(`sync relay: ${failure}`);
  }
}
