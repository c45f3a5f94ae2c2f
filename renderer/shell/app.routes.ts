import { mapToCanActivate, type Routes } from '@angular/router';
import { DEFAULT_ROUTE } from '../core/constants/app-constants';
import { EulaComponent } from './eula/eula.component';
import { EulaGuard } from './eula/eula.guard';
import { FtuComponent } from './ftu/ftu.component';
import { FtuGuard } from './ftu/ftu.guard';
import { PageNotFoundComponent } from './ftu/page-not-found.component';
import { HomeComponent } from './home/home.component';
import { LayoutComponent } from './layout/layout.component';
import type { RouteData } from './routing/route-data';

const data = (routeData: RouteData) => routeData;

/**
 * The route table, addressed behind the hash mark. The pages of later subsystems join it, in
 * their places below, as each of them is built; an address without its page leads to the
 * page-not-found route, which sends the user home.
 */
export const ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: EulaComponent, canActivate: mapToCanActivate([EulaGuard]), data: data({ titleBar: { hidden: true } }) },
  { path: 'ftu', component: FtuComponent, canActivate: mapToCanActivate([FtuGuard]), data: data({ titleBar: { disabled: true } }) },
  {
    path: '',
    component: LayoutComponent,
    children: [{ path: DEFAULT_ROUTE, component: HomeComponent, data: data({ animation: 'HomePage', background: 'ocean' }) }],
  },
  { path: '**', component: PageNotFoundComponent, data: data({ animation: 'OtherPage', background: 'ocean' }) },
];
