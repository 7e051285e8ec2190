/** The command line of `npm run assetlinks`. */
import type { KeystoreRef } from './appLinks';
import { commandLine, UsageError } from './commandLine';

/**
 * Declares the options and turns argv into a command whose option combinations are already
 * checked, so the script only has to act on it. The default path here serves both the help text
 * and the parser, which keeps the two in step.
 */
export const defaultOut = 'build/.well-known/assetlinks.json';

export const assetLinksCommandLine = commandLine({
  command: 'npm run assetlinks',
  about: `Writes the .well-known/assetlinks.json that every App Links host must serve, for the app's id and its signing certificate:
from the release build's upload keystore when neither --fingerprint nor --keystore is given.`,
  options: {
    fingerprint: {
      value: 'SHA256',
      help: "a certificate's SHA-256 fingerprint (also the one the Play Console shows under App signing)",
      repeat: true,
    },
    keystore: { value: 'FILE', help: 'another keystore, with --alias' },
    alias: { value: 'NAME', help: "the key's alias in --keystore" },
    'password-env': {
      value: 'VARIABLE',
      help: "the variable that holds --keystore's password (default CORVALA_UPLOAD_STORE_PASSWORD)",
    },
    out: { value: 'FILE', help: `where it goes (default ${defaultOut})` },
  },
});

export type AssetLinksCommand = {
  fingerprints: string[];
  keystore?: KeystoreRef;
  /** Neither given: the release build's upload keystore. */
  release: boolean;
  out: string;
  help?: boolean;
};

export function parseAssetLinksArgs(argv: string[]): AssetLinksCommand {
  const args = assetLinksCommandLine.parse(argv);
  const fingerprints = args.values('fingerprint');
  const file = args.value('keystore');
  const alias = args.value('alias');
  const passwordVariable =
    args.value('password-env') ?? 'CORVALA_UPLOAD_STORE_PASSWORD';
  // True when exactly one of the two is given; both or neither pass.
  if ((file === undefined) !== (alias === undefined)) {
    throw new UsageError('--keystore and --alias go together');
  }
  // Asks whether the option was given, because passwordVariable has a default and is set either
  // way.
  if (args.has('password-env') && file === undefined) {
    throw new UsageError(
      '--password-env names the password of --keystore: give it with --keystore FILE --alias NAME',
    );
  }
  // With no options, release is true and keystore undefined. One --fingerprint makes release
  // false, and adding --keystore with --alias puts both certificates in the file. The alias test
  // repeats the check above so that the compiler sees two strings.
  return {
    fingerprints,
    release: fingerprints.length === 0 && file === undefined,
    keystore:
      file !== undefined && alias !== undefined
        ? { file, alias, passwordVariable }
        : undefined,
    out: args.value('out') ?? defaultOut,
    ...(args.help ? { help: true } : {}),
  };
}
