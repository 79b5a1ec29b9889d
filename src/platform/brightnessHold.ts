// The rule behind the screen's brightness port, the same on every side: full while a screen holds
// it and the app is in the foreground, the earlier brightness otherwise. The platform's calls are
// asynchronous, so they run one after another until the screen is as wanted: leaving and coming
// back quickly (or the app going to the background halfway through) never ends at the wrong value.

/** What a side does to the screen. */
export interface BrightnessControl {
  /** Keeps the brightness of now (where the platform cannot restore it by itself), then full. */
  raise(): Promise<void>;
  /** Back to the brightness before `raise`. */
  restore(): Promise<void>;
}

/** Whether the app is in the foreground, and its changes. */
export interface ForegroundSource {
  inForeground(): boolean;
  /** Calls the listener with every change until the returned function is called. */
  listen(listener: (inForeground: boolean) => void): () => void;
}

/** A source for sides where the app is always in front (Node). */
export const alwaysInForeground: ForegroundSource = {
  inForeground: () => true,
  listen: () => () => {},
};

export class BrightnessHold {
  private holds = 0;
  private inForeground = true;
  private raised = false;
  private stopListening: (() => void) | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly control: BrightnessControl,
    private readonly foreground: ForegroundSource,
  ) {}

  /** Full brightness until the returned function is called (see `ScreenBrightness`). */
  holdFull(): () => void {
    if (this.holds === 0) {
      // The app's state matters only while something is held.
      this.inForeground = this.foreground.inForeground();
      this.stopListening = this.foreground.listen((inForeground) => {
        this.inForeground = inForeground;
        this.update();
      });
    }
    this.holds++;
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) {
        this.stopListening?.();
        this.stopListening = null;
      }
      this.update();
    };
  }

  /** Resolves once the screen is as wanted (the platform's calls have all been made). */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private get wanted(): boolean {
    return this.holds > 0 && this.inForeground;
  }

  private update(): void {
    if (this.running !== null || this.raised === this.wanted) return;
    const run = this.converge();
    this.running = run;
    // A change that came after its last look is taken up by a new run.
    void run.then(() => {
      this.running = null;
      this.update();
    });
  }

  private async converge(): Promise<void> {
    while (this.raised !== this.wanted) {
      const raise = this.wanted;
      try {
        await (raise ? this.control.raise() : this.control.restore());
      } catch {
        // The brightness stays as the platform left it; the card is shown all the same.
      }
      this.raised = raise;
    }
  }
}
