/*
 * Maps addresses to pages in an order that matters, since the router takes the first match and
 * tries the next entry when a branch has none. The empty address and first-time use come first,
 * then the layout with its nested pages, then the screens outside the layout, and last the
 * catch-all. Guards decide whether a matched page may open and can send the user elsewhere, and
 * the `data` of each route carries its animation, navigation index, title bar and styling
 * settings. The spec compares several of these data objects exactly, so a change here may need one
 * there.
 */
import { mapToCanActivate, type Routes } from '@angular/router';
import { DEFAULT_ROUTE } from '../platform/constants/app-constants';
import { EulaGuard } from './eula/eula.guard';
import { FtuGuard } from './ftu/ftu.guard';
import { HomeComponent } from './home/home.component';
import { LayoutComponent } from './layout/layout.component';
import { OverviewGuard } from './routing/overview.guard';
import type { RouteData } from '../ui-kit/routing/route-data';

/**
 * Returns its argument unchanged. It exists for the compiler: Angular types route data loosely,
 * while passing through this function checks each literal against `RouteData`.
 */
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
    // Matches the empty address alone; the second route with an empty path, further down, takes
    // addresses such as '/home' through its children. A user who has agreed to the EULA does not
    // stay here but ends on '/ftu' or '/home'.
    loadComponent: () => import('./eula/eula.component').then((m) => m.EulaComponent),
    canActivate: mapToCanActivate([EulaGuard]),
    data: data({ titleBar: { hidden: true } }),
  },
  {
    path: 'ftu',
    // A sibling of the layout, not a child, so first-time use shows without the layout around it.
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
        path: 'settings',
        // The application's settings, at '/settings'. A device's own settings are a separate route
        // with the same last segment, '/detail/:id/settings'.
        loadComponent: () => import('../app-settings/page/settings-page.component').then((m) => m.SettingsPageComponent),
        data: data({ animation: 'OtherPage' }),
      },
      {
        path: 'health-wellness',
        // The section is itself a page with an outlet for its children. An unknown child such as
        // '/health-wellness/foo' matches nothing here, so the router leaves the layout branch and
        // ends at the catch-all.
        loadComponent: () => import('../wellness/health-wellness.component').then((m) => m.HealthWellnessComponent),
        data: data({ animation: 'OtherPage' }),
        children: [
          {
            path: 'soundscaping',
            // `navIndex` counts from 0 within its section, so the same number occurs again under
            // other parents.
            loadComponent: () => import('../wellness/soundscapes/soundscaping.component').then((m) => m.SoundscapingComponent),
            data: data({ animation: 'SubPage', navIndex: 0 }),
          },
          {
            path: 'hydration',
            loadComponent: () => import('../wellness/pages/hydration-page.component').then((m) => m.HydrationPageComponent),
            data: data({ animation: 'SubPage', navIndex: 1 }),
          },
          {
            path: 'vision',
            loadComponent: () => import('../wellness/pages/vision-page.component').then((m) => m.VisionPageComponent),
            data: data({ animation: 'SubPage', navIndex: 2 }),
          },
        ],
      },
      {
        path: 'best-practices',
        loadComponent: () => import('../wellness/best-practices/best-practices.component').then((m) => m.BestPracticesComponent),
        data: data({ animation: 'OtherPage' }),
        children: [
          {
            path: 'headset',
            // The section and its three pages come from one module. A dynamic import is loaded
            // once and then reused, so opening a page after its section fetches nothing more.
            loadComponent: () => import('../wellness/best-practices/best-practices.component').then((m) => m.BpHeadsetComponent),
            data: data({ animation: 'SubPage', navIndex: 0 }),
          },
          {
            path: 'camera',
            // Both neighbours carry 'SubPage', so a step to or from this page changes the
            // animation value, while a step between headset and desk set-up leaves it the same.
            loadComponent: () => import('../wellness/best-practices/best-practices.component').then((m) => m.BpCameraComponent),
            data: data({ animation: 'OtherSubPage', navIndex: 1 }),
          },
          {
            path: 'desk-setup',
            loadComponent: () => import('../wellness/best-practices/best-practices.component').then((m) => m.DeskSetupComponent),
            data: data({ animation: 'SubPage', navIndex: 2 }),
          },
        ],
      },
      {
        path: 'detail/:id',
        // The `:id` belongs to this route, so a child finds it on its parent's parameters, as
        // `OverviewGuard` does. The `cssClass` ends up on the layout's content element.
        loadComponent: () => import('../device-detail/device-detail.component').then((m) => m.DeviceDetailComponent),
        data: data({ animation: 'OtherPage', deviceDetails: true, cssClass: 'device-details' }),
        // The device's pages join as children as each of them is built.
        children: [
          {
            path: 'settings',
            // Among the device's pages `navIndex` does not follow the order of the entries: this
            // first one has 5 and the overview has 0. Moving an entry therefore leaves its index
            // as it is.
            loadComponent: () => import('../device-settings/device-settings.component').then((m) => m.DeviceSettingsComponent),
            data: data({ navIndex: 5 }),
          },
          {
            path: 'controls',
            loadComponent: () => import('../device-controls/device-controls.component').then((m) => m.DeviceControlsComponent),
            data: data({ navIndex: 4 }),
          },
          {
            path: 'dfu',
            // The address stays valid while no update runs; the container then shows without a
            // card.
            loadComponent: () => import('../devices/dfu/dfu-progress-container.component').then((m) => m.DfuProgressContainerComponent),
            data: data({ navIndex: 8 }),
          },
          {
            path: 'overview',
            // The guard gives no answer until the store holds the device, so the page waits for
            // it. A device with a pending set-up is refused and sent to 'ftc_enter_password'.
            // Unknown device paths pass through here too: '/detail/uid-1/foo' is redirected to the
            // overview and then guarded.
            loadComponent: () => import('../device-detail/overview/device-overview.component').then((m) => m.DeviceOverviewComponent),
            canActivate: mapToCanActivate([OverviewGuard]),
            data: data({ navIndex: 0 }),
          },
          {
            path: 'usb_adapter',
            // The same component serves 'overview', 'usb_adapter' and 'charging_case', told apart
            // by their route and its `navIndex` (0, 1 and 2). By default the router builds a new
            // instance when moving between them, because the route entries differ. The guard
            // covers the first of the three.
            loadComponent: () => import('../device-detail/overview/device-overview.component').then((m) => m.DeviceOverviewComponent),
            data: data({ navIndex: 1 }),
          },
          {
            path: 'charging_case',
            loadComponent: () => import('../device-detail/overview/device-overview.component').then((m) => m.DeviceOverviewComponent),
            data: data({ navIndex: 2 }),
          },
          {
            path: 'bluetooth_remote',
            loadComponent: () =>
              import('../device-detail/remote/device-overview-bluetooth-remote.component').then((m) => m.DeviceOverviewBluetoothRemoteComponent),
            data: data({ navIndex: 3 }),
          },
          {
            path: 'support',
            loadComponent: () => import('../device-detail/support/support.component').then((m) => m.SupportComponent),
            data: data({ navIndex: 6, animation: 'SubPage' }),
          },
          {
            path: 'quor-support/:id',
            // Two parameters are called `id` here: in '/detail/uid-1/quor-support/x' the parent
            // route holds 'uid-1' and this one holds 'x'. Code reading `id` has to pick the right
            // level.
            loadComponent: () => import('../device-detail/support/quor-support.component').then((m) => m.QuorSupportComponent),
            data: data({ navIndex: 9, animation: 'SubPage', titleBar: { back: { labelKey: 'DETAIL.SUPPORT', goBack: true } } }),
          },
          {
            path: 'device-info-and-logs',
            // Shares its component with the charge case entry below; the path and `navIndex` (7
            // against 10) tell the two apart.
            loadComponent: () => import('../device-detail/info/device-info-and-logs.component').then((m) => m.DeviceInfoAndLogsComponent),
            data: data({ navIndex: 7, cssClass: 'device-info-and-logs', titleBar: { back: { labelKey: 'DETAIL.SUPPORT', goBack: true } } }),
          },
          {
            path: 'device-info-and-logs-charge-case',
            loadComponent: () => import('../device-detail/info/device-info-and-logs.component').then((m) => m.DeviceInfoAndLogsComponent),
            data: data({ navIndex: 10, cssClass: 'device-info-and-logs', titleBar: { back: { labelKey: 'DETAIL.SUPPORT', goBack: true } } }),
          },
          {
            path: 'ftc_enter_password',
            // `OverviewGuard` navigates to this path by its literal name, so both have to change
            // together. Under another name the address would fall to '**', be redirected to the
            // overview and meet the same guard again. It shares `navIndex` 0 with the overview,
            // whose place it takes.
            loadComponent: () => import('../device-settings/ftc/ftc-enter-password.component').then((m) => m.FtcEnterPasswordComponent),
            data: data({ navIndex: 0 }),
          },
          {
            path: 'ftc_start_setup',
            // Still inside the layout and the device's shell, unlike the 'ftc-wizard' routes,
            // which stand outside both.
            loadComponent: () => import('../device-settings/ftc/ftc-device-start-setup.component').then((m) => m.FtcDeviceStartSetupComponent),
            data: data({ titleBar: { hidden: true } }),
          },
          // The device's own address shows the shell alone, so that it can leave for home when no such device exists.
          { path: '', pathMatch: 'full', children: [] },
          // Kept last among the device's pages: any other path shows the overview.
          { path: '**', redirectTo: 'overview' },
        ],
      },
      {
        path: 'quor-support/:id',
        // The component of the device's 'quor-support/:id' again, here without a device around it:
        // there is no parent `id`, and no back button data for the title bar.
        loadComponent: () => import('../device-detail/support/quor-support.component').then((m) => m.QuorSupportComponent),
        data: data({ animation: 'OtherPage' }),
      },
      {
        path: 'usage-network',
        loadComponent: () => import('../insights/device-usage-and-network.component').then((m) => m.DeviceUsageAndNetworkComponent),
        data: data({ animation: 'OtherPage' }),
      },
      {
        path: 'connection-checklist',
        loadComponent: () => import('../device-detail/connection-checklist.component').then((m) => m.ConnectionChecklistComponent),
        data: data({ animation: 'OtherPage', titleBar: { back: { labelKey: 'DETAIL.OVERVIEW.OVERVIEW', goBack: true } } }),
      },
    ],
  },
  // The hidden screens: outside the layout, without guards or route data, opened by key sequences.
  { path: 'secret', loadComponent: () => import('../hidden/secret/secret.component').then((m) => m.SecretComponent) },
  { path: 'ee', loadComponent: () => import('../hidden/ruvix/ruvix-game.component').then((m) => m.RuvixGameComponent) },
  {
    path: 'ftc-wizard/:id',
    // Outside the detail route, so the wizard carries its `id` in its own path instead of taking
    // it from a parent.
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
    // Has to stay last, since it matches everything. For '/no/such/page' the layout's empty path
    // matches first, but none of its children do, so the router goes on through the remaining
    // entries to this one. The user then ends on '/home' with one error toast, and the address is
    // logged.
    loadComponent: () => import('./ftu/page-not-found.component').then((m) => m.PageNotFoundComponent),
    data: data({ animation: 'OtherPage', background: 'ocean' }),
  },
];
