// Pictures under src/static are built with the app; screens and the endpoint
// table name them as "/static/...", "static/..." or "../../static/...". This
// turns such a name into the address the build gave the file.
const built = import.meta.glob<string>('../static/**/*.{png,gif,jpg,jpeg,svg,webp}', { eager: true, query: '?url', import: 'default' })

/** The built address of a static picture, or '' when the app has no such file. */
export function staticUrl(path: string): string {
  const at = path.indexOf('static/')
  if (at < 0) return ''
  return built[`../${path.slice(at)}`] ?? ''
}
