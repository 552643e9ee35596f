/** What a strict reader throws: the answer does not have the shape the reader needs. */
export class JsonFault extends Error {
  override readonly name = 'JsonFault';
}
