export class UrlHandler {
  /**
   * The notification number of an article: the plain sum of the id's UTF-16
   * code units, so different ids may share a number and replace each other.
   * Exact in a double for any string an engine can hold.
   */
  static encodeArticleId(id: string): number {
    let sum = 0;
    for (let i = 0; i < id.length; i++) {
      sum += id.charCodeAt(i);
    }
    return sum;
  }
}
