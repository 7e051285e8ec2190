/**
 * The launcher and notification icons in android/, drawn by make-icons.ts
 * from the publisher's mark, and the icon names the app hands to libraries.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toNotifyKitNotification } from '../src/platform/notifications/notifyKitMapping';
import { manifestPath } from './android/paths';
import { differingPixels, pixels } from './drawnPictures';
import {
  defaultOptions,
  densities,
  iconFiles,
  makeIcons,
  resDir,
} from './make-icons';

const everyIcon = Object.values(iconFiles).flatMap(file =>
  Object.entries(densities).map(([density, scale]) => ({
    path: `${file.folder}-${density}/${file.name}`,
    px: Math.round(file.dp * scale),
  })),
);

describe('the committed icons', () => {
  let fresh: string;
  beforeAll(async () => {
    fresh = mkdtempSync(join(tmpdir(), 'icons-'));
    await makeIcons(fresh, defaultOptions);
  }, 60000);
  afterAll(() => rmSync(fresh, { recursive: true, force: true }));

  it('are in every density, at their sizes, and are what the generator draws from the mark', async () => {
    for (const { path, px } of everyIcon) {
      const committed = await pixels(join(resDir, path));
      expect({
        path,
        width: committed.info.width,
        height: committed.info.height,
      }).toEqual({
        path,
        width: px,
        height: px,
      });
      const drawn = await pixels(join(fresh, path));
      // At most one pixel in a hundred, along the mark's edges.
      expect({
        path,
        fewDiffer:
          differingPixels(committed.data, drawn.data) <= (px * px) / 100,
      }).toEqual({ path, fewDiffer: true });
    }
    for (const file of [
      'mipmap-anydpi-v26/ic_launcher.xml',
      'mipmap-anydpi-v26/ic_launcher_round.xml',
      'values/ic_launcher_colors.xml',
    ]) {
      expect(readFileSync(join(resDir, file), 'utf8')).toBe(
        readFileSync(join(fresh, file), 'utf8'),
      );
    }
  });

  it('give the notification a white shape on transparency, since Android draws it from the alpha alone', async () => {
    for (const { path } of everyIcon.filter(i =>
      i.path.includes('ic_notification'),
    )) {
      const { data } = await pixels(join(resDir, path));
      let visible = 0;
      let clear = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) {
          clear++;
        } else {
          visible++;
          if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) {
            coloured++;
          }
        }
      }
      expect({ path, coloured }).toEqual({ path, coloured: 0 });
      // A shape, not a filled square.
      expect(visible).toBeGreaterThan(data.length / 4 / 10);
      expect(clear).toBeGreaterThan(data.length / 4 / 4);
    }
  });
});

describe('make-icons', () => {
  it('answers a bad colour or an unreadable picture with one sentence', async () => {
    const out = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      await expect(
        makeIcons(out, { ...defaultOptions, background: 'white' }),
      ).rejects.toThrow('white is not a colour of the form #RRGGBB');
      await expect(
        makeIcons(out, { ...defaultOptions, source: join(out, 'missing.png') }),
      ).rejects.toThrow(/missing\.png cannot be read as a picture/);
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

/** Whether android/app/src/main/res holds a drawable or mipmap of that name. */
function hasImage(name: string) {
  return readdirSync(resDir)
    .filter(dir => /^(drawable|mipmap)(-|$)/.test(dir))
    .some(dir =>
      ['.png', '.xml', '.webp'].some(ext =>
        existsSync(join(resDir, dir, name + ext)),
      ),
    );
}

function hasColour(name: string) {
  return readdirSync(join(resDir, 'values')).some(file =>
    readFileSync(join(resDir, 'values', file), 'utf8').includes(
      `<color name="${name}">`,
    ),
  );
}

describe('icon names handed to libraries', () => {
  it('exist as resources', () => {
    const { android } = toNotifyKitNotification({
      number: 1,
      title: 't',
      body: 'b',
      payload: '',
      playSound: false,
    });
    expect(android?.smallIcon).toBe('ic_notification');
    expect(hasImage(android!.smallIcon!)).toBe(true);

    // Firebase's own notifications, shown while the app is in the background.
    const firebase = JSON.parse(
      readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8'),
    )['react-native'];
    const colour = /^@color\/(\w+)$/.exec(
      firebase.messaging_android_notification_color,
    );
    expect(colour && hasColour(colour[1])).toBe(true);
    const manifest = readFileSync(manifestPath, 'utf8');
    const icon =
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/(\w+)"/.exec(
        manifest,
      );
    expect(icon?.[1]).toBe('ic_notification');
    expect(hasImage('not_an_icon')).toBe(false);
  });
});
