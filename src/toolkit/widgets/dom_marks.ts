/**
 * Data attributes that the toolkit's own views put on their DOM so that a walk of the tree (the
 * test agent, the error trace) knows what an element is without guessing from markup.
 */
export const DomMark = {
  /** Name of the toolkit view that owns the element, e.g. "Navigator", "ErrorWidget". */
  view: "data-view",
  /** "true" on an element whose subtree is laid out but neither shown nor hit-tested. */
  offstage: "data-offstage",
  /** The key of a page slot in a page host. */
  pageSlot: "data-page-slot",
  /** The type name of the route a page slot currently shows. */
  routeType: "data-route-type",
} as const;
