import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PreloadWhenIdle, routes } from './app.routes';
import { handleNavigationError } from './lifetime/load-failure';

// Ionic comes in piece by piece, from each piece's own entry point (`@ionic/angular/ion-app`, …):
// the package's index re-exports every component, and importing it from anything the app needs
// at start puts every component that any screen uses into the first chunk.

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({
      // Service texts are shown as text, never as HTML.
      innerHTMLTemplatesEnabled: false,
      // Listen for the hardware back button in a browser too (the `backbutton` document event).
      hardwareBackButton: true,
    }),
    provideHttpClient(withFetch()),
    // The start-up sequence makes the first navigation itself. A screen whose code cannot be
    // loaded says so (the failed navigation resolves as not done, rather than throwing).
    provideRouter(
      routes,
      withPreloading(PreloadWhenIdle),
      withDisabledInitialNavigation(),
      withNavigationErrorHandler(handleNavigationError),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
  ],
};
