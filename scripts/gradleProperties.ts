/**
 * Gradle properties as Gradle reads them: a `java.util.Properties` file
 * (escapes, `\uXXXX`, continued lines, "=", ":" or blanks between key and
 * value, blanks kept at a value's end), loaded from bytes as ISO-8859-1,
 * which is what `Properties.load(InputStream)` does. A password is then
 * handed to keytool exactly as the release build would hand it over.
 */
import { readFileSync } from 'node:fs';

import { parseLines } from 'dot-properties';

/**
 * A "\u" that an odd run of backslashes makes an escape, without four hex
 * digits after it: Java refuses the file ("Malformed \uxxxx encoding").
 */
const MALFORMED_UNICODE = /(?<=(?:^|[^\\])(?:\\\\)*)\\u(?![0-9a-fA-F]{4})/;
const ODD_BACKSLASHES_AT_END = /(?<=(?:^|[^\\])(?:\\\\)*)\\$/;
const COMMENT = /^[ \t\f]*[#!]/;
const INDENT = /^[ \t\f]*/;

/**
 * The file's logical lines, as Java's reader forms them before it reads a
 * key and value: a line that ends in an odd run of backslashes goes on with
 * the next one, less that backslash and the next line's indent. Comments are
 * never continued. Line ends are "\r\n", "\r" or "\n" alike.
 */
function logicalLines(text: string): string[] {
  const lines: string[] = [];
  let pending: string | null = null;
  for (const physical of text.split(/\r\n|\r|\n/)) {
    let line: string;
    if (pending !== null) {
      line = pending + physical.replace(INDENT, '');
    } else if (COMMENT.test(physical)) {
      lines.push(physical);
      continue;
    } else {
      line = physical;
    }
    if (ODD_BACKSLASHES_AT_END.test(line)) {
      pending = line.slice(0, -1);
    } else {
      pending = null;
      lines.push(line);
    }
  }
  if (pending !== null) {
    lines.push(pending);
  }
  return lines;
}

/**
 * The properties of a gradle.properties text, the last of a repeated key
 * winning. Throws, as Gradle does, on a malformed `\u` escape.
 */
export function parseGradleProperties(text: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of logicalLines(text)) {
    const [pair] = parseLines(line);
    if (!Array.isArray(pair)) {
      continue; // a comment or a blank line
    }
    if (MALFORMED_UNICODE.test(line)) {
      throw new Error(
        `gradle.properties: "${pair[0]}" has a malformed \\uXXXX escape (Gradle refuses the file too)`,
      );
    }
    properties.set(pair[0], pair[1]);
  }
  return properties;
}

/** The file's text as Gradle decodes it (ISO-8859-1), or null when there is no such file. */
export function readGradlePropertiesFile(file: string): string | null {
  try {
    return readFileSync(file).toString('latin1');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return null;
    }
    throw error;
  }
}
