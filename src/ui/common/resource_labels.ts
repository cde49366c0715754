import type { Resource } from '../../domain/resources';

/** Each resource's name as the screens write it: field labels, card lines and the shared plan. */
export const RESOURCE_LABELS: Readonly<Record<Resource, string>> = {
  FOOD: 'Food',
  STONE: 'Stone',
  WOOD: 'Wood',
  ORE: 'Ore',
  GOLD: 'Gold',
  ANIMA: 'Anima',
};
