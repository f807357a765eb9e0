// Which route files draw an address: the route itself and every layout above it. On the web each
// route file is a chunk of its own, fetched when the router first needs it, and the router only
// learns that it needs a screen's chunk once the layouts above it have loaded and drawn. Asking for
// them all at start-up fetches them side by side instead of one after another.

const EXTENSION = /\.[cm]?[jt]sx?$/;

/** The address segments a route file answers, in order: a group adds none, `index` none. */
function segmentsOf(file: string): string[] {
  return file
    .replace(/^\.\//, '')
    .replace(EXTENSION, '')
    .split('/')
    .filter((part) => part !== 'index' && !/^\(.*\)$/.test(part));
}

function segmentMatches(pattern: string, segment: string): boolean {
  if (/^\[\.\.\.[^\]]+\]$/.test(pattern)) return true;
  if (/^\[[^\]]+\]$/.test(pattern)) return segment !== '';
  return pattern === segment;
}

function routeMatches(file: string, segments: readonly string[]): boolean {
  const patterns = segmentsOf(file);
  const last = patterns[patterns.length - 1];
  if (last !== undefined && /^\[\.\.\./.test(last)) {
    return (
      segments.length >= patterns.length - 1 &&
      patterns.slice(0, -1).every((pattern, i) => segmentMatches(pattern, segments[i]!))
    );
  }
  return (
    patterns.length === segments.length &&
    patterns.every((pattern, i) => segmentMatches(pattern, segments[i]!))
  );
}

/** How specific a matching file is: fixed segments beat dynamic ones, which beat catch-alls. */
function specificity(file: string): number {
  return segmentsOf(file).reduce(
    (score, part) => score * 3 + (part.startsWith('[...') ? 0 : part.startsWith('[') ? 1 : 2),
    1,
  );
}

/**
 * The route files (keys as the router's file list names them, e.g. `./(tabs)/index.tsx`) that
 * draw `pathname`: the best-matching route and the layouts of its folders, outermost first.
 * Special files (`+not-found`, `_sitemap`) never match; an address nothing matches needs only the
 * root layout.
 */
export function firstRouteFiles(pathname: string, files: readonly string[]): string[] {
  const segments = pathname
    .split(/[?#]/)[0]!
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
  const routes = files.filter((file) => {
    const name = file.replace(EXTENSION, '').split('/').pop() ?? '';
    return !name.startsWith('_') && !name.startsWith('+') && routeMatches(file, segments);
  });
  const route = routes.sort((a, b) => specificity(b) - specificity(a))[0];
  const layouts = files.filter((file) => {
    if (!/(^|\/)_layout\.[cm]?[jt]sx?$/.test(file)) return false;
    const folder = file.replace(/_layout\.[cm]?[jt]sx?$/, '');
    return folder === './' || (route !== undefined && route.startsWith(folder));
  });
  layouts.sort((a, b) => a.split('/').length - b.split('/').length);
  return route === undefined ? layouts : [...layouts, route];
}
