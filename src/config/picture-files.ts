// Where the bytes of a picture are. The pictures of the first screens (guide, tab bar, home tab,
// loading animation, notice, the app's icon) are built assets: hashed names, kept a year by the HTTP
// cache like the scripts, so a start asks for none of them again. The picture table and the route
// table keep their "/static/local/…" addresses; code that draws one passes it through `pictureSrc`.
// Every other picture stays at its address, served beside the build and revalidated.
const BASE = '/static/local/'

const built: Readonly<Record<string, string>> = import.meta.glob<string>(
  [
    './guide/*.png',
    './tabbar_*.png',
    './device/{add,index-manage,manage,screenShotPhone,group-empty}.png',
    './{rocket,rocket-background}.png',
    './empty/network.png',
    './user/{vip,svip,xvip}-{color,12-color,12.1-color}.png',
    './notice/*.png',
    './logo/72.png',
  ],
  { base: '/src/static/local', query: '?url&no-inline', import: 'default', eager: true },
)

/** The address to draw a picture of the tables from: its built asset when it has one, else itself. */
export function pictureSrc(path: string): string
export function pictureSrc(path: string | undefined): string | undefined
export function pictureSrc(path: string | undefined): string | undefined {
  if (!path?.startsWith(BASE)) return path
  return built['./' + path.slice(BASE.length)] ?? path
}
