/** The system share sheet. */
export interface Share {
  /** Opens the sheet with the text; completes when the sheet has closed. */
  share(options: { text: string }): Promise<void>;
}
