// The first page a list asks as it opens, shared by the list (components/list/pagedStatusList.ts)
// and the module's manifest, which starts that call as the list's route opens: one query, written
// once. It is here, with the manifests that the start-up loads, and not with the list machinery,
// whose files go to the lists' shared chunk (build/sharedChunks.ts).

/** Rows per page in every module list. */
export const PAGE_SIZE = 5

/** The page query of page 1: the filter fields as given, then the page. */
export function firstPage<Q extends object>(fields: Q): Q & { pageNum: number; pageSize: number } {
  return { ...fields, pageNum: 1, pageSize: PAGE_SIZE }
}
