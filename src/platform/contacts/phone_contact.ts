/** One entry of the phone's contact book. */
export interface PhoneContact {
  displayName?: string;
  /** What the book is ordered by; the display name stands in when it is absent. */
  givenName?: string;
  phones: (string | undefined)[];
}
