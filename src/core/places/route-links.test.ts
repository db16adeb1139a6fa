/*
 * Checks when routeLinksOf joins stops into one directions link and when it falls back to separate
 * stops. One test parses the joined link, a table tries stop counts at and just past the limits,
 * and the last test looks at the addresses handed back.
 */
import { routeLinksOf } from './route-links';

const hamburg = 'Övelgönne 27, 22605 Hamburg';
const berlin = 'Holzmarktstraße 25, 10243 Berlin';
const kiel = 'Hof A & B | 2, 24103 Kiel';

describe('routeLinksOf', () => {
  test('web and Android take the stops in order in one directions link, each a whole query value', () => {
    for (const platform of ['web', 'android']) {
      const route = routeLinksOf([hamburg, berlin, kiel], platform);
      // The throw also narrows the union, so `route.urls` type-checks below.
      if (route.kind !== 'oneLink') throw new Error(`${platform}: expected one link`);
      const url = new URL(route.urls[0] ?? '');
      expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
      expect(url.searchParams.get('api')).toBe('1');
      // An absent parameter reads as null, an empty one as '', so this proves no origin is sent.
      expect(url.searchParams.get('origin')).toBeNull();
      expect(url.searchParams.get('destination')).toBe(kiel);
      // The separator of the waypoints is an encoded "|"; one inside an address stays part of it.
      expect(url.search).toContain(
        `waypoints=${encodeURIComponent(hamburg)}%7C${encodeURIComponent(berlin)}&`,
      );
      expect(url.searchParams.get('travelmode')).toBe('driving');
    }
  });

  // Limits count the destination: four web stops are three waypoints plus one. Repeated addresses
  // are not merged, so five copies count as five stops.
  test.each<[string, string, string[], RouteKind]>([
    ['iOS, whose maps take one destination per link', 'ios', [hamburg, berlin], 'perStop'],
    ['a phone browser’s three waypoints exceeded on the web', 'web', Array(5).fill(hamburg), 'perStop'],
    ['four stops on the web', 'web', Array(4).fill(hamburg), 'oneLink'],
    ['ten stops on Android', 'android', Array(10).fill(berlin), 'oneLink'],
    ['eleven stops on Android', 'android', Array(11).fill(berlin), 'perStop'],
    ['one stop left once blanks are dropped', 'android', [hamburg, '  \n '], 'perStop'],
  ])('%s', (_case, platform, addresses, kind) => {
    expect(routeLinksOf(addresses, platform).kind).toBe(kind);
  });

  test('one link per stop keeps the order and drops blank addresses', () => {
    // The stops come back trimmed but not yet encoded.
    expect(routeLinksOf([berlin, ' ', `  ${hamburg}\n`], 'ios')).toEqual({
      kind: 'perStop',
      stops: [berlin, hamburg],
    });
  });
});

type RouteKind = ReturnType<typeof routeLinksOf>['kind'];
