/** What one label shows besides its QR code: already in the language of the printout. */
export interface LabelText {
  name: string;
  /** Empty when the label leaves it out. */
  zone: string;
  /** Such as "圆点 3"; empty when the container has no marker. */
  marker: string;
  /** The first item names, as many as fit; empty when the label leaves them out. */
  items?: string;
}

export interface LabelContent extends LabelText {
  link: string;
}
