/** One line of an order card: a label and its value; a link line shows its value as a tappable text. */
export interface CardLine {
  label: string
  value: string
  link?: boolean
}
