import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Connectivity } from '../platform/connectivity';

/**
 * The thin "No connection" bar under a screen's header, shown while the device reports no
 * network. The host is a status region, so the bar is announced when it appears.
 */
@Component({
  selector: 'app-offline-bar',
  template: `@if (!connectivity.online()) {
    <div class="offline-bar">No connection</div>
  }`,
  styles: `
    :host {
      display: block;
    }
    .offline-bar {
      padding: 3px 12px;
      background: #3b3f4f;
      color: #fff;
      font-size: 0.8125rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBarComponent {
  protected readonly connectivity = inject(Connectivity);
}
