/** The command line of `npm run assetlinks`. */
import type { KeystoreRef } from './appLinks';

export const assetLinksUsage = `npm run assetlinks -- [--out FILE]   (the release build's upload keystore)
npm run assetlinks -- --fingerprint SHA256 [--fingerprint SHA256]… [--out FILE]
npm run assetlinks -- --keystore FILE --alias NAME [--password-env VARIABLE] [--out FILE]
  (that keystore's password is read from $CORVALA_UPLOAD_STORE_PASSWORD unless --password-env names another variable)`;

export const defaultOut = 'build/.well-known/assetlinks.json';

export type AssetLinksCommand = {
  fingerprints: string[];
  keystore?: KeystoreRef;
  /** Neither given: the release build's upload keystore. */
  release: boolean;
  out: string;
};

export function parseAssetLinksArgs(argv: string[]): AssetLinksCommand {
  const fingerprints: string[] = [];
  let file: string | undefined;
  let alias: string | undefined;
  let passwordVariable = 'CORVALA_UPLOAD_STORE_PASSWORD';
  let out = defaultOut;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) {
        throw new Error(`${flag} needs a value`);
      }
      return next;
    };
    switch (flag) {
      case '--fingerprint':
        fingerprints.push(value());
        break;
      case '--keystore':
        file = value();
        break;
      case '--alias':
        alias = value();
        break;
      case '--password-env':
        passwordVariable = value();
        break;
      case '--out':
        out = value();
        break;
      default:
        throw new Error(`Unknown option ${flag}\n${assetLinksUsage}`);
    }
  }
  if ((file === undefined) !== (alias === undefined)) {
    throw new Error('--keystore and --alias go together');
  }
  return {
    fingerprints,
    release: fingerprints.length === 0 && file === undefined,
    keystore:
      file !== undefined && alias !== undefined
        ? { file, alias, passwordVariable }
        : undefined,
    out,
  };
}
