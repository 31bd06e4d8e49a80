/**
 * A tab's steps on becoming visible. A tab is created to be shown at once, so its first visit
 * starts as it is set up (`start`, from `ngOnInit`), before its view is built, rather than once
 * Ionic has readied the page and says it will enter: the tab's first request is then under way
 * while the screen is drawn. That entry (`enter`, from `ionViewWillEnter`) takes the visit
 * already started; every later entry makes a new one.
 */
export class TabVisits {
  private first?: Promise<void>;

  constructor(private readonly steps: () => Promise<void>) {}

  /** The tab is being set up to be shown: its first visit starts. */
  start(): void {
    this.first ??= this.steps();
  }

  /** The tab becomes visible: the visit its set-up started, or else a new one. */
  enter(): Promise<void> {
    const first = this.first;
    this.first = undefined;
    return first ?? this.steps();
  }
}
