/** Thrown by a JSON reader that meets an answer of an unexpected shape. */
export class ReadError extends Error {
  override readonly name = 'ReadError';
}
