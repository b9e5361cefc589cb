// The address of every scene: the browser's address bar, the `velmora` scheme and the site's own
// links all name places by these paths.
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PathConfigMap,
} from '@react-navigation/native';
import type { Show } from '@shared/records';

/** A navigation state as a path names it. */
export type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;
/** A navigation state whose path is asked for: the container's, or one a path named. */
export type PathState = Parameters<typeof getPathFromState>[0];

type AnyState = LinkState | PathState;

/**
 * A place a link names, with its path: inside the signed-in part of the app, or one of the
 * signed-out scenes besides sign-in (registration, password reset).
 */
export interface LinkTarget {
  group: 'main' | 'auth';
  path: string;
  state: LinkState | NavigationState;
}

/** The signed-out scenes a link may open; sign-in is where a signed-out start lands anyway. */
const LINKED_AUTH_SCENES = new Set(['register', 'resetPassword']);

/**
 * The route of the one tab inside the `myVelmora` scene. The tab counts as the scene `myVelmora`
 * (the navigator reports it so), but a route nested in one of the same name confuses React Navigation.
 */
export const MY_VELMORA_TAB = 'myFavouriteShows';

export const LINK_SCREENS: PathConfigMap<object> = {
  loading: { screens: { welcome: 'welcome' } },
  auth: { screens: { login: 'sign-in', register: 'register', resetPassword: 'reset-password' } },
  main: {
    initialRouteName: 'homepage',
    screens: {
      homepage: '',
      showList: 'shows',
      singleShow: 'shows/:slug',
      schedule: 'schedule/:date?',
      myVelmora: { path: 'favourites', screens: { [MY_VELMORA_TAB]: '' } },
      search: 'search',
      settings: 'settings',
      changeName: 'settings/name',
      changePassword: 'settings/password',
      webView: 'page/:page?',
      menu: 'menu',
      playback: 'playbacks',
    },
  },
};

const LINK_OPTIONS = { screens: LINK_SCREENS };

/** A site page's slug: letters, digits and dashes only, so a link can name no other site. */
const PAGE_SLUG = /^[a-z0-9-]+$/i;

/** Only a path of this app, never an address of another site. */
function isAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

function mapRoutes<S extends AnyState>(
  state: S,
  convert: (name: string, params: object | undefined) => object | undefined,
): S {
  const routes = state.routes.map((route) => ({
    ...route,
    params: convert(route.name, route.params),
    ...(route.state ? { state: mapRoutes(route.state as AnyState, convert) } : {}),
  }));
  return { ...state, routes };
}

/** The station's two web addresses whose paths are app paths. */
export interface LinkSites {
  /** The station's site, whose legal pages the app shows. */
  homeUrl: string;
  /** The web app's own address. */
  appUrl: string;
}

/** The app's addresses for one pair of sites, made once in the composition root. */
export interface Links {
  /** The web addresses whose paths are app paths: the web app's own and the site's show pages. */
  readonly webPrefixes: readonly string[];
  /** The navigation state an app path names, or undefined for a path of no scene. */
  stateOfPath(path: string): LinkState | undefined;
  /** The app path of a navigation state. */
  pathOfState(state: AnyState): string;
  /**
   * The signed-in place a path leads to: a scene of the main group, or the target a sign-in link
   * carries in `next`. Null for the start-up and sign-in scenes themselves and for unknown paths.
   */
  mainTargetOf(path: string | null): LinkTarget | null;
  /** The registration or password reset scene a path names, for a start with nobody signed in. */
  signedOutTargetOf(path: string | null): LinkTarget | null;
  /** The app path of an address opened from outside: the `velmora` scheme or one of the web prefixes. */
  pathOfUrl(url: string): string | null;
  /**
   * The app path a notification's link names: an app path itself, or an address of the app or the
   * station. Null for any other site's address, which a notification never opens.
   */
  pathOfLink(link: string): string | null;
}

export function createLinks({ homeUrl, appUrl }: LinkSites): Links {
  const webPrefixes = [appUrl, homeUrl];

  function sitePageOf(uri: string): string | undefined {
    const prefix = `${homeUrl}/`;
    if (!uri.startsWith(prefix)) return undefined;
    const page = uri.slice(prefix.length).replace(/\/$/, '');
    return PAGE_SLUG.test(page) ? page : undefined;
  }

  /** The parameters a scene's address carries, from the parameters the app opened it with. */
  function linkParamsOf(name: string, params: object | undefined): object | undefined {
    if (!params) return params;
    if (name === 'singleShow' && 'show' in params) {
      const { show } = params as { show: Show };
      return { slug: show.slug ?? String(show.id) };
    }
    if (name === 'webView' && 'uri' in params) return { page: sitePageOf((params as { uri: string }).uri) };
    return params;
  }

  /** The parameters a scene is opened with, from those its address carries. */
  function sceneParamsOf(name: string, params: object | undefined): object | undefined {
    if (name !== 'webView') return params;
    const page = (params as { page?: unknown } | undefined)?.page;
    // An address naming no page of the station's site opens a page that says it cannot be shown.
    return { uri: typeof page === 'string' && PAGE_SLUG.test(page) ? `${homeUrl}/${page}/` : '' };
  }

  function stateOfPath(path: string): LinkState | undefined {
    const state = getStateFromPath(path, LINK_OPTIONS);
    return state ? mapRoutes(state, sceneParamsOf) : undefined;
  }

  function pathOfState(state: AnyState): string {
    return getPathFromState(mapRoutes<PathState>(state, linkParamsOf), LINK_OPTIONS);
  }

  function mainTargetOf(path: string | null): LinkTarget | null {
    if (!path || !isAppPath(path)) return null;
    const state = stateOfPath(path);
    const root = state?.routes[state.index ?? 0];
    if (!state || !root) return null;
    if (root.name === 'main') return { group: 'main', path: pathOfState(state), state };
    const next = (findFocusedRoute(state)?.params as { next?: unknown } | undefined)?.next;
    if (root.name === 'auth' && typeof next === 'string' && next !== path) return mainTargetOf(next);
    return null;
  }

  function signedOutTargetOf(path: string | null): LinkTarget | null {
    if (!path || !isAppPath(path)) return null;
    const state = stateOfPath(path);
    const root = state?.routes[state.index ?? 0];
    const scene = state ? findFocusedRoute(state)?.name : undefined;
    if (!state || root?.name !== 'auth' || !scene || !LINKED_AUTH_SCENES.has(scene)) return null;
    return { group: 'auth', path: pathOfState(state), state };
  }

  return {
    webPrefixes,
    stateOfPath,
    pathOfState,
    mainTargetOf,
    signedOutTargetOf,
    pathOfUrl: (url) => pathOfUrl(url, webPrefixes),
    pathOfLink: (link) => (isAppPath(link) ? link : pathOfUrl(link, webPrefixes)),
  };
}

/** The app path of an address opened from outside: the `velmora` scheme or one of the web prefixes. */
export function pathOfUrl(url: string, webPrefixes: readonly string[]): string | null {
  const scheme = /^velmora:\/\/\/?/i;
  if (scheme.test(url)) return `/${url.replace(scheme, '')}`;
  const prefix = webPrefixes.find((candidate) => url === candidate || url.startsWith(`${candidate}/`));
  if (prefix === undefined) return null;
  return url.slice(prefix.length) || '/';
}
