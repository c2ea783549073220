import type { AppDocument } from './app-document';

import type { TimeSlices } from '@/lib/time-slices';
import type { Validators } from '@/net/validators';

/** The documents of one catalogue load, in catalogue order. */
export type Catalogue = readonly AppDocument[];

export interface CatalogueSource {
  /** The catalogue, or `request.held` itself when the service says that is still current. */
  getDocuments(request: CatalogueRequest): Promise<CatalogueRevision>;
}

/** A catalogue as its reader keeps it: the list and the validators of the answer it came in. */
export interface CatalogueRevision {
  readonly documents: Catalogue;
  /** None when the answer gave none (or none that can be sent back). */
  readonly validators: Validators | undefined;
}

/** A catalogue request that asks whether the catalogue `held` is still current. */
export interface CatalogueRequest {
  /** None: nothing is held, and the request asks for the catalogue as it is. */
  readonly held: CatalogueRevision | undefined;
  /** Spreads the reading over these slices; it is all one piece of work when not given. */
  readonly slices?: TimeSlices;
}
