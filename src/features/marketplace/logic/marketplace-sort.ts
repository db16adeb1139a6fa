/**
 * The orders in which the marketplace lists its jobs: the values of the query parameter "sortBy", also
 * the last part of control identifiers ("marketplace.sort.city").
 */
export type MarketplaceSort = 'date' | 'city';

/** Every order, as the sort menu offers them. */
export const marketplaceSorts: readonly MarketplaceSort[] = Object.freeze(['date', 'city']);

/** The name of each order in the sort menu. */
export const marketplaceSortLabels: Readonly<Record<MarketplaceSort, string>> = Object.freeze({
  date: 'Nach Datum',
  city: 'Nach Ort',
});
