// The view that shows a saved copy of a portal page. It runs no script of the
// copy's: the phones' web view has JavaScript off, the web build's frame is
// sandboxed without scripts. Its links lead nowhere by themselves: each is
// handed to the screen, which decides what a link of a copy may do.

export type PageCopyViewProps = Readonly<{
  /** The copy's whole document, the app's policy and base at its head (`copyDocument`). */
  html: string;
  /** The view's name for screen readers. */
  title: string;
  /** A link of the copy that the student followed, resolved against the copy's base. */
  onLinkPress(url: string): void;
}>;

/** What a phone's copy view may load: only the copy itself; every other address is stopped. */
export function isCopyDocumentAddress(url: string | null | undefined): boolean {
  return url === 'about:blank' || url === 'about:srcdoc';
}
