/*
 * Holds the demo's link table to the app's own navigation rules and to the demo server. Each href
 * goes through decideNavigation as if clicked on the front page, and the addresses that would then
 * load are asked of serveDemo. A change to the rules, the table or the served pages has to keep
 * the three in step.
 */
import { homeUrl } from '../../src/config';
import { decideNavigation } from '../../src/links';
import { demoLinks } from './links';
import { serveDemo } from './site';

// The front page as the web view reports it once loaded.
const frontPage = new URL(homeUrl).href;

describe('the demo checklist', () => {
  it.each(demoLinks().map(link => [link.id, link] as const))(
    '%s: the app does what the label says',
    (_id, link) => {
      const outcome = decideNavigation(link.href, frontPage);
      expect({
        decision: outcome.decision,
        action: outcome.action?.kind,
      }).toEqual({
        decision: link.outcome.decision,
        action: link.outcome.action,
      });
    },
  );

  // A 'navigate' loads the link's own href, a 'load' action the address it carries; other outcomes
  // load nothing here and drop out.
  it('serves every page the app loads from a checklist link', () => {
    const loaded = demoLinks().flatMap(link => {
      const outcome = decideNavigation(link.href, frontPage);
      if (outcome.decision === 'navigate') {
        return [link.href];
      }
      return outcome.action?.kind === 'load' ? [outcome.action.url] : [];
    });
    // Keeps the loop below from passing on an empty or shrunken list; the table's outcomes give
    // nine addresses.
    expect(loaded.length).toBeGreaterThan(5);
    for (const url of loaded) {
      // No response counts as 999 and fails, while a redirect's 302 passes.
      expect({ url, served: (serveDemo(url)?.status ?? 999) < 400 }).toEqual({
        url,
        served: true,
      });
    }
  });

  it('sends the recommendation redirect on to its url, and answers other hosts with nothing', () => {
    const redirect = demoLinks().find(link => link.id === 'recommendation')!;
    const response = serveDemo(redirect.href)!;
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe(
      new URL(redirect.href).searchParams.get('url'),
    );
    expect(serveDemo('https://www.example.org/')).toBeNull();
  });

  it('explains its app-flag pill on every page, the unflagged article of a notification too', () => {
    for (const url of [homeUrl, 'https://www.corvala.example/article/123']) {
      const body = String(serveDemo(url)?.body);
      expect(body).toMatch(/class="flag (on|off)"/);
      expect(body).toContain(
        'as the app loads an article that a notification opens',
      );
    }
  });
});
