/**
 * Bytes the engine may keep. The engine takes a copy of the image it opens (60 MB at a large shop, some
 * 70 ms at every start) by asking it for a whole slice of itself; this image answers that first ask with
 * itself. Nothing else holds the image once it is opened, so the engine owning it changes nothing else.
 */
class GivenImage extends Uint8Array<ArrayBuffer> {
  private given = false;

  override slice(start = 0, end = this.length): Uint8Array<ArrayBuffer> {
    if (this.given || start !== 0 || end !== this.length) return super.slice(start, end);
    this.given = true;
    return this;
  }
}

/** The same bytes, without a copy, for the engine to own. */
export const givenImage = (image: Uint8Array): Uint8Array =>
  image.buffer instanceof ArrayBuffer ? new GivenImage(image.buffer, image.byteOffset, image.length) : image;
