import type { CatalogueRevision, CatalogueSource } from '@/documents/catalogue';

/**
 * A catalogue load started before the page exists, for the first page to show as its first load
 * instead of asking itself. Only one page takes it: one made later (the root mounted again while
 * the JavaScript runs on) asks for itself.
 */
export class FirstLoad {
  private pending: Promise<CatalogueRevision> | undefined;

  /** Asks `source` for the catalogue now. */
  constructor(readonly source: CatalogueSource) {
    const load = source.getDocuments({ held: undefined });
    // The page that takes the load reports its failure; until then nobody has it to report.
    load.catch(() => {});
    this.pending = load;
  }

  /** The load, to the first caller; undefined to every later one. */
  take(): Promise<CatalogueRevision> | undefined {
    const load = this.pending;
    this.pending = undefined;
    return load;
  }
}
