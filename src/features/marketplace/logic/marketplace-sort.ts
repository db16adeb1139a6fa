/** The orders in which the marketplace lists its jobs; `values` holds them in the order offered. */
export class MarketplaceSort {
  static readonly date = new MarketplaceSort('date', 'date', 'Nach Datum');
  static readonly city = new MarketplaceSort('city', 'city', 'Nach Ort');
  static readonly values: readonly MarketplaceSort[] = Object.freeze([
    MarketplaceSort.date,
    MarketplaceSort.city,
  ]);

  private constructor(
    /** The member's own name, also the last part of control identifiers ("marketplace.sort.city"). */
    readonly name: 'date' | 'city',
    /** The value of the query parameter "sortBy". */
    readonly apiValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
