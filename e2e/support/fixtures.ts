import { test as base } from '@playwright/test';

import { App, type LaunchOptions } from './app';

type Fixtures = {
  /** Options of the `app` fixture; `test.use({appOptions: …})` to change them. */
  appOptions: Omit<LaunchOptions, 'profileDir'>;
  /** Starts the app; each call a new run (a new process) on the test's profile. Stopped at the end. */
  launch: (options?: Partial<LaunchOptions>) => Promise<App>;
  /** The app, started on a fresh profile. */
  app: App;
};

export const test = base.extend<Fixtures>({
  appOptions: [{}, { option: true }],
  launch: async ({ appOptions }, provide, testInfo) => {
    const started: App[] = [];
    await provide(async options => {
      const app = await App.launch({
        profileDir: testInfo.outputPath('profile'),
        ...appOptions,
        ...options,
      });
      started.push(app);
      return app;
    });
    for (const app of started) {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console lines', {
          body: app.lines.join('\n'),
          contentType: 'text/plain',
        });
        await testInfo.attach('panel events', {
          body: JSON.stringify(app.preview.events, null, 1),
          contentType: 'application/json',
        });
      }
      await app.stop();
    }
  },
  app: async ({ launch }, provide) => {
    await provide(await launch());
  },
});

export { expect } from '@playwright/test';
