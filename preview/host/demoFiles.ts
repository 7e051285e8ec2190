/** What the preview picks in a file chooser, as a reader would: a photo or a PDF, whichever the input names first. */
import { picturePng } from '../demo-site/picture';

export type DemoFile = { name: string; type: string; bytes: Buffer };

const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);
const photo = (): DemoFile => ({
  name: 'photo.png',
  type: 'image/png',
  bytes: picturePng('photo'),
});

export function demoFileFor(accept: string): DemoFile {
  for (const raw of accept.split(',')) {
    const type = raw.trim().toLowerCase();
    if (type === 'application/pdf' || type === '.pdf') {
      return { name: 'letter.pdf', type: 'application/pdf', bytes: pdf };
    }
    if (type.startsWith('image/') || type === '.png') {
      return photo();
    }
  }
  return photo();
}
