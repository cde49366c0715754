import { enumeration, type EnumValue } from '../utils/enumeration';

export const Resource = enumeration('Resource', ['FOOD', 'STONE', 'WOOD', 'ORE', 'GOLD', 'ANIMA']);
export type Resource = EnumValue<typeof Resource>;

/** A whole number per resource, all six in declaration order. */
export type ResourceMap = Map<Resource, number>;

export function createEmptyResourceMap(): ResourceMap {
  return new Map(Resource.values.map((resource) => [resource, 0]));
}
