import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  parseGradleProperties,
  readGradlePropertiesFile,
} from './gradleProperties';

/** Prints each file's properties as java.util.Properties loads them from bytes, as Gradle does. */
const javaReader = `
import java.io.FileInputStream;
import java.util.Properties;

public class ReadProperties {
  static String hex(String s) {
    StringBuilder b = new StringBuilder();
    for (char c : s.toCharArray()) b.append(String.format("%04x", (int) c));
    return b.toString();
  }
  public static void main(String[] files) throws Exception {
    for (String file : files) {
      Properties p = new Properties();
      try (FileInputStream in = new FileInputStream(file)) {
        p.load(in);
        for (String key : p.stringPropertyNames()) {
          System.out.println(file + " " + hex(key) + " " + hex(p.getProperty(key)));
        }
      } catch (IllegalArgumentException e) {
        System.out.println(file + " refused");
      }
    }
  }
}
`;

const unhex = (text: string) =>
  String.fromCharCode(
    ...(text.match(/.{4}/g) ?? []).map(code => parseInt(code, 16)),
  );

// The cases where a line-by-line pattern reads another value than Gradle,
// then the rest of the format's corners.
const cases: [string, string | Buffer][] = [
  ['an escaped backslash', 'corvalaUploadStorePassword=pa\\\\ss\n'],
  ['a blank as the separator', 'corvalaUploadKeyAlias upload\n'],
  ['a continued line', 'corvalaUploadStorePassword=sec\\\n    ret\n'],
  ['a \\u escape', 'corvalaUploadStorePassword=caf\\u00e9\n'],
  ['blanks kept at the end of a value', 'password=secret  \n'],
  ['comments, "!" too, and ":"', '  # a=1\n! b=2\nc:3\nd = = 4\n'],
  ['escaped separators in a key', 'a\\ b\\=c\\:d=e\n'],
  ['other line ends, continued too', 'a=1\\\r\n  2\rb=3\\\r  4\r\nc=5'],
  ['a repeated key', 'a=1\na=2\n'],
  ['keys without values', 'a\nb=\nc :\n'],
  ['other escapes', 'a=\\t\\n\\r\\f\\q\\\\u0041\n'],
  ['a continued key', 'ab\\\n  cd=1\n'],
  ['a comment is never continued', '# x\\\na=1\n'],
  ['a backslash at the end of the file', 'a=1\\'],
  ['UTF-8 bytes, read as ISO-8859-1', Buffer.from('password=$£é\n', 'utf8')],
  ['a malformed \\u escape', 'a=\\u00e\n'],
  ['a \\u after an escaped backslash', 'a=\\\\u00\n'],
  ['a continued \\u escape', 'a=\\u00\\\n  e9\n'],
];

describe('gradle.properties', () => {
  jest.setTimeout(60000);

  it('reads as java.util.Properties reads it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gradle-properties-'));
    writeFileSync(join(dir, 'ReadProperties.java'), javaReader);
    const compiled = spawnSync('javac', ['ReadProperties.java'], {
      cwd: dir,
      encoding: 'utf8',
    });
    expect(compiled.stderr).toBe('');
    const files = cases.map((_, i) => join(dir, `case${i}.properties`));
    cases.forEach(([, text], i) => writeFileSync(files[i], text));
    const java = spawnSync('java', ['-cp', dir, 'ReadProperties', ...files], {
      encoding: 'utf8',
    });
    expect(java.stderr).toBe('');

    const javaReading = files.map(file => {
      const lines = java.stdout
        .split('\n')
        .filter(line => line.startsWith(file + ' '))
        .map(line => line.slice(file.length + 1).split(' '));
      return lines.length === 1 && lines[0][0] === 'refused'
        ? 'refused'
        : Object.fromEntries(lines.map(([k, v]) => [unhex(k), unhex(v)]));
    });
    const ours = files.map(file => {
      try {
        return Object.fromEntries(
          parseGradleProperties(readGradlePropertiesFile(file) ?? ''),
        );
      } catch {
        return 'refused';
      }
    });
    cases.forEach(([name], i) => {
      expect([name, ours[i]]).toEqual([name, javaReading[i]]);
    });
    // The four cases a line pattern got wrong read as the build reads them.
    expect(ours.slice(0, 4)).toEqual([
      { corvalaUploadStorePassword: 'pa\\ss' },
      { corvalaUploadKeyAlias: 'upload' },
      { corvalaUploadStorePassword: 'secret' },
      { corvalaUploadStorePassword: 'café' },
    ]);
  });

  it('is no file at all when there is none', () => {
    expect(readGradlePropertiesFile('/nowhere/gradle.properties')).toBeNull();
  });
});
