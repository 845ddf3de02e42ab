/** "《" + title + "》"; an empty title gives "《》". */
export function bookTitle(doc: { ggTitle: string }): string {
  return `《${doc.ggTitle}》`
}
