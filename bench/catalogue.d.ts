export interface CatalogueEntry {
  title: string;
  description: string;
  file: string;
}

export interface CatalogueOptions {
  /** The index of the one entry whose description differs from the usual one. */
  changed?: number;
}

export declare function makeCatalogue(count: number, options?: CatalogueOptions): CatalogueEntry[];

export declare function catalogueBody(count: number, options?: CatalogueOptions): Buffer;

export declare const catalogueHeaders: Readonly<Record<string, string>>;
