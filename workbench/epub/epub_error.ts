// The one kind of failure opening a book gives: a message meant for the
// person who chose the file.
export class EpubError extends Error {
  override name = 'EpubError';
}
