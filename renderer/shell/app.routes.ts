import { mapToCanActivate, type Routes } from '@angular/router';
import { DEFAULT_ROUTE } from '../core/constants/app-constants';
import { EulaGuard } from './eula/eula.guard';
import { FtuGuard } from './ftu/ftu.guard';
import { HomeComponent } from './home/home.component';
import { LayoutComponent } from './layout/layout.component';
import { OverviewGuard } from './routing/overview.guard';
import type { RouteData } from './routing/route-data';

const data = (routeData: RouteData) => routeData;

/**
 * The route table, addressed behind the hash mark. The pages of later subsystems join it, in
 * their places below, as each of them is built; an address without its page leads to the
 * page-not-found route, which sends the user home. Only the layout and the home page are in the
 * first bundle: every other page loads with its route (a returning user's start shows neither the
 * EULA nor first-time use, whose guards send the user on before their pages load).
 */
export const ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./eula/eula.component').then((m) => m.EulaComponent),
    canActivate: mapToCanActivate([EulaGuard]),
    data: data({ titleBar: { hidden: true } }),
  },
  {
    path: 'ftu',
    loadComponent: () => import('./ftu/ftu.component').then((m) => m.FtuComponent),
    canActivate: mapToCanActivate([FtuGuard]),
    data: data({ titleBar: { disabled: true } }),
  },
  {
    path: '',
    component: LayoutComponent,
    children: [
      { path: DEFAULT_ROUTE, component: HomeComponent, data: data({ animation: 'HomePage', background: 'ocean' }) },
      {
        path: 'detail/:id',
        loadComponent: () => import('../device-detail/device-detail.component').then((m) => m.DeviceDetailComponent),
        data: data({ animation: 'OtherPage', deviceDetails: true, cssClass: 'device-details' }),
        // The device's pages join as children as each of them is built.
        children: [
          {
            path: 'settings',
            loadComponent: () => import('../device-settings/device-settings.component').then((m) => m.DeviceSettingsComponent),
            data: data({ navIndex: 5 }),
          },
          {
            path: 'dfu',
            loadComponent: () => import('../devices/dfu/dfu-progress-container.component').then((m) => m.DfuProgressContainerComponent),
            data: data({ navIndex: 8 }),
          },
          {
            path: 'overview',
            loadComponent: () => import('../device-detail/overview/device-overview.component').then((m) => m.DeviceOverviewComponent),
            canActivate: mapToCanActivate([OverviewGuard]),
            data: data({ navIndex: 0 }),
          },
          {
            path: 'usb_adapter',
            loadComponent: () => import('../device-detail/overview/device-overview.component').then((m) => m.DeviceOverviewComponent),
            data: data({ navIndex: 1 }),
          },
          {
            path: 'charging_case',
            loadComponent: () => import('../device-detail/overview/device-overview.component').then((m) => m.DeviceOverviewComponent),
            data: data({ navIndex: 2 }),
          },
          {
            path: 'ftc_enter_password',
            loadComponent: () => import('../device-settings/ftc/ftc-enter-password.component').then((m) => m.FtcEnterPasswordComponent),
            data: data({ navIndex: 0 }),
          },
          {
            path: 'ftc_start_setup',
            loadComponent: () => import('../device-settings/ftc/ftc-device-start-setup.component').then((m) => m.FtcDeviceStartSetupComponent),
            data: data({ titleBar: { hidden: true } }),
          },
          // The device's own address shows the shell alone, so that it can leave for home when no such device exists.
          { path: '', pathMatch: 'full', children: [] },
          // Kept last among the device's pages: any other path shows the overview.
          { path: '**', redirectTo: 'overview' },
        ],
      },
    ],
  },
  {
    path: 'ftc-wizard/:id',
    loadComponent: () => import('../device-settings/ftc/ftc-wizard.component').then((m) => m.FtcWizardComponent),
    data: data({ titleBar: { hidden: true } }),
  },
  {
    path: 'ftc-wizard-imported-config/:id',
    loadComponent: () => import('../device-settings/ftc/ftc-wizard-imported-config.component').then((m) => m.FtcWizardImportedConfigComponent),
    data: data({ titleBar: { hidden: true } }),
  },
  {
    path: '**',
    loadComponent: () => import('./ftu/page-not-found.component').then((m) => m.PageNotFoundComponent),
    data: data({ animation: 'OtherPage', background: 'ocean' }),
  },
];
