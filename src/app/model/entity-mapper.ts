/** Base of the mappers that fill one entity. */
export class EntityMapper {}
