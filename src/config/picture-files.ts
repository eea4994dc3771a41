// Where the bytes of a picture are. The pictures of the first screens are drawn inline or come as
// built assets (hashed names, kept a year by the HTTP cache like the scripts), so a start asks for
// none of them again and none takes a connection from the first screenshots. The picture table and
// the route table keep their "/static/local/…" addresses; code that draws one passes it through
// `pictureSrc`. Every other picture stays at its address, served beside the build and revalidated.
import add from '../../scripts/icons/device/add.svg?url&inline'
import homeManage from '../../scripts/icons/device/index-manage.svg?url&inline'
import phoneFrame from '../../scripts/icons/device/screenShotPhone.svg?url&inline'
import rocket from '../../scripts/icons/rocket/rocket.svg?url&inline'
import rocketBackground from '../../scripts/icons/rocket/rocket-background.svg?url&inline'
import tabPhone from '../../scripts/icons/tabbar/tabbar_phone.svg?url&inline'
import tabPhoneSelected from '../../scripts/icons/tabbar/tabbar_phone_selected.svg?url&inline'
import tabMy from '../../scripts/icons/tabbar/tabbar_my.svg?url&inline'
import tabMySelected from '../../scripts/icons/tabbar/tabbar_my_selected.svg?url&inline'

const BASE = '/static/local/'

/**
 * Drawn inline: the small pictures around the first screenshots, as the vector sources their PNGs
 * are rendered from (scripts/icons), a few hundred bytes each.
 */
const inline: Readonly<Record<string, string>> = {
  'device/add.png': add,
  'device/index-manage.png': homeManage,
  'device/screenShotPhone.png': phoneFrame,
  'rocket.png': rocket,
  'rocket-background.png': rocketBackground,
  'tabbar_phone.png': tabPhone,
  'tabbar_phone_selected.png': tabPhoneSelected,
  'tabbar_my.png': tabMy,
  'tabbar_my_selected.png': tabMySelected,
}

/** Built assets: the larger pictures of the first screens, by their path below the folder. */
const built: Readonly<Record<string, string>> = import.meta.glob<string>(
  [
    './guide/*.png',
    './device/{manage,group-empty}.png',
    './empty/network.png',
    './user/{vip,svip,xvip}-{color,12-color,12.1-color}.png',
    './notice/*.png',
    './logo/72.png',
  ],
  { base: '/src/static/local', query: '?url&no-inline', import: 'default', eager: true },
)

/** The address to draw a picture of the tables from: inline or its built asset when it has one, else itself. */
export function pictureSrc(path: string): string
export function pictureSrc(path: string | undefined): string | undefined
export function pictureSrc(path: string | undefined): string | undefined {
  if (!path?.startsWith(BASE)) return path
  const name = path.slice(BASE.length)
  return inline[name] ?? built['./' + name] ?? path
}
