import type { Routes } from '@angular/router';

/** The route table; each page joins it with the issue that builds the page. */
export const ROUTES: Routes = [];
