/** The id of a search result's row, which the search field names as its highlighted result. */
export function resultRowId(listId: string, index: number): string {
  return `${listId}-${index}`;
}
