/*
 * Checks the build's settings before Angular starts, and either bootstraps the app or draws a
 * notice with plain DOM calls.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { settingsProblem } from './app/service/settings';
import { buildSettings } from './environments/settings';

const problem = settingsProblem(buildSettings);
if (problem) {
  // A build with unusable settings shows why and sends nothing.
  const notice = document.createElement('main');
  notice.className = 'settings-problem';
  const title = document.createElement('h1');
  title.textContent = 'This build of the app cannot start';
  const reason = document.createElement('p');
  reason.textContent = problem;
  notice.append(title, reason);
  // Clears whatever the body held, so the notice stands alone.
  document.body.replaceChildren(notice);
} else {
  // A failed start ends here silently instead of surfacing as an unhandled rejection.
  bootstrapApplication(AppComponent, appConfig).catch(() => undefined);
}
