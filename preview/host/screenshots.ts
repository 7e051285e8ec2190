/** `npm run screenshots`: draws the pictures of the preview in preview/README.md. */
import path from 'node:path';

import { commandLine, shownPath } from '../../scripts/commandLine';
import { runCommand } from './command';
import { drawPictures, picturesDir } from './pictures';

/**
 * Reads an output directory from the command line, hands it to drawPictures and prints the paths
 * that come back. The default shown in the help text and the one used when --out is absent both
 * come from picturesDir, so the two cannot drift apart.
 */
const cli = commandLine({
  command: 'npm run screenshots',
  about: `Draws the README's pictures of the preview (the splash in light and dark, the front page with the panel) into ${shownPath(
    picturesDir,
  )}, on a fixed clock and fixed data, so that every run gives the same bytes.`,
  options: {
    out: {
      value: 'DIR',
      help: `where they go (default ${shownPath(picturesDir)})`,
    },
  },
  notes: [
    "They are drawn in npm's pinned Chromium (Linux x64; fetched on first use) with only its own fonts, whatever browser and fonts this machine has.",
    'The end-to-end suite fails when the committed pictures are not what this draws.',
  ],
});

runCommand(cli, async args => {
  // A relative --out is taken from the directory the process runs in; an absolute one stays as
  // given.
  const out = path.resolve(args.value('out') ?? picturesDir);
  const files = await drawPictures(out);
  console.log(`drew ${files.map(shownPath).join(', ')}`);
  return 0;
});
