/**
 * The app's own artwork, looked up by its asset name ("assets/icons/lock.svg",
 * "assets/images/splash.png", "assets/status_icons/pending.svg"). Every picture is drawn as SVG;
 * a name ending in .png finds the SVG of the same base name.
 */
const files = import.meta.glob<string>(['./icons/*.svg', './images/*.svg', './status_icons/*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(path.replace(/^\.\//, ''), url);

function key(name: string): string {
  return name.replace(/^\/?assets\//, '').replace(/\.png$/, '.svg');
}

/** The bundled URL of an asset; the empty text (and a warning) for a name the app does not carry. */
export function assetUrl(name: string): string {
  const url = byName.get(key(name));
  if (url === undefined) {
    console.warn(`Unknown asset ${name}`);
    return '';
  }
  return url;
}

/** Whether the app carries an asset of that name. */
export function hasAsset(name: string): boolean {
  return byName.has(key(name));
}
