/** What a host may call on its paged list (through a template ref). */
export interface PagedListApi {
  /** Starts again from page 1; the rows shown so far go at once. */
  reload(): void
}
