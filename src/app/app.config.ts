import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';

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
    // The start-up sequence makes the first navigation itself.
    provideRouter(routes, withPreloading(PreloadAllModules), withDisabledInitialNavigation()),
  ],
};
