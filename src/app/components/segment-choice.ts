/** The segment an `ion-segment` change event chose, when it is one of the given ones. */
export function segmentChoice<T extends string>(event: Event, choices: readonly T[]): T | undefined {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return choices.find((choice) => choice === value);
}
