// A post's likes travel as the comma-separated ids of the users who gave them.

const ids = (list: string) => list.split(',').filter((id) => id !== '')

/** Whether the user's id is one of the list's (`dianzanguolv`). */
export function isLikedBy(list: string, userId: string): boolean {
  return userId !== '' && ids(list).includes(userId)
}

/** The list with the user's id added once. */
export function withLike(list: string, userId: string): string {
  if (isLikedBy(list, userId)) return list
  return list === '' ? userId : `${list},${userId}`
}

export function withoutLike(list: string, userId: string): string {
  return ids(list)
    .filter((id) => id !== userId)
    .join(',')
}
