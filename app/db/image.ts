/**
 * Bytes the engine may keep. The engine copies the image it opens (60 MB at a large shop, some 70 ms at
 * every start) by asking it for a whole slice of itself, and keeps that as its file, growing it in place
 * while it has room and copying it whole when not. This image answers that first ask with its own bytes and
 * the room behind them in its buffer. Nothing else holds the image once it is opened.
 */
class GivenImage extends Uint8Array<ArrayBuffer> {
  private given = false;

  override slice(start = 0, end = this.length): Uint8Array<ArrayBuffer> {
    if (this.given || start !== 0 || end !== this.length) return super.slice(start, end);
    this.given = true;
    return new Uint8Array(this.buffer, this.byteOffset, this.buffer.byteLength - this.byteOffset);
  }
}

/** The same bytes, without a copy, for the engine to own with the room their buffer has behind them. */
export const givenImage = (image: Uint8Array): Uint8Array =>
  image.buffer instanceof ArrayBuffer ? new GivenImage(image.buffer, image.byteOffset, image.length) : image;
