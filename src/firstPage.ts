// What the start declares before the page registry comes: the first page with
// its screen and its window settings, the settings every page inherits, and
// where the rest of the routes come from. The registry (./pages.ts), with every
// route's settings and screen loaders, is its own script, fetched after the
// first page has drawn or with the first opening of another page; no other
// page opens before it is there.
import { definePage, registerRoutes, setGlobalStyle, setRouteTable, type PageStyle } from '@/kit'

/** Applies to every page unless it sets its own: each page draws its own title bar. */
export const globalStyle: PageStyle = {
  navigationStyle: 'custom',
  navigationBarBackgroundColor: '#3cc9a4',
  navigationBarTitleText: '柘湾',
  navigationBarTextStyle: 'black',
}

export const FIRST_PAGE = 'pages/home/index'

/** The first page's own settings, the same the registry gives it (a test holds the two equal). */
export const FIRST_PAGE_STYLE: PageStyle = {
  enablePullDownRefresh: true,
  app: { pullToRefresh: { color: '#54b5db', style: 'circle' } },
}

export function installFirstPage(): void {
  setGlobalStyle(globalStyle)
  registerRoutes([{ path: FIRST_PAGE, pkg: '', style: FIRST_PAGE_STYLE }])
  definePage(FIRST_PAGE, () => import('./pages/home/index.vue'))
  setRouteTable(() => import('./pages').then((m) => m.installPages()))
}
