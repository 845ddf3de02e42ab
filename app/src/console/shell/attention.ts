/** What the attention helper needs of the browser. */
export interface AttentionDeps {
  /** the page's own title, without a count */
  baseTitle: string
  document: { title: string }
  /** whether this console page is the one on show (another tab's page keeps its title) */
  isShown: () => boolean
  /** plays the page's chime */
  chime: () => void
  /** a system notification, when the browser allows them */
  notify: (title: string, body: string) => void
}

/**
 * Makes an operator notice what arrives while looking elsewhere: a chime and a system
 * notification for each arrival, and the number still waiting in the page title
 * ("(2) Quillop 商家收款").
 */
export class Attention {
  waiting = 0

  constructor(private readonly deps: AttentionDeps) {}

  arrived(body: string): void {
    try {
      this.deps.chime()
    } catch {
      // a chime that cannot play changes nothing else
    }
    try {
      this.deps.notify(this.deps.baseTitle, body)
    } catch {
      // neither does a notification the browser refuses
    }
  }

  count(waiting: number): void {
    this.waiting = waiting
    if (this.deps.isShown()) this.deps.document.title = waiting > 0 ? `(${waiting}) ${this.deps.baseTitle}` : this.deps.baseTitle
  }
}

/** The browser's chime and notifications for a page: the chime file, and notifications once allowed. */
export function browserAttention(baseTitle: string, chimeSrc: string, isShown: () => boolean): Attention {
  const canNotify = typeof Notification !== 'undefined'
  if (canNotify && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined)
  return new Attention({
    baseTitle,
    document,
    isShown,
    chime: () => void new Audio(chimeSrc).play().catch(() => undefined),
    notify: (title, body) => {
      if (canNotify && Notification.permission === 'granted') new Notification(title, { body })
    },
  })
}
