/*
 * Replaces device services with objects that remember what they were asked to do. Calls land in
 * plain public fields, which a test reads afterwards; the lists keep call order and are not
 * cleared here. The life cycle also works the other way: the test triggers it and the registered
 * listeners run.
 */
import type { AppLifecycle } from '../app_lifecycle';
import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { LaunchScreen } from '../launch_screen';
import type { OverlayStyle, SystemUi } from '../system_ui';
import { isWebUrl, type UrlLauncher } from '../url_launcher';

export class RecordingHaptics implements Haptics {
  readonly impacts: ('light' | 'medium' | 'heavy')[] = [];
  async light(): Promise<void> {
    this.impacts.push('light');
  }
  async medium(): Promise<void> {
    this.impacts.push('medium');
  }
  async heavy(): Promise<void> {
    this.impacts.push('heavy');
  }
}

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return isWebUrl(url);
  }
  async open(url: string): Promise<boolean> {
    // A refused URL is not recorded, so `opened` holds just the URLs that were answered with true.
    if (!isWebUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class RecordingLaunchScreen implements LaunchScreen {
  /**
   * Starts true because the launch screen is up from process start, before anyone calls `keep`.
   */
  visible = true;
  async keep(): Promise<void> {
    this.visible = true;
  }
  async remove(): Promise<void> {
    this.visible = false;
  }
}

export class RecordingSystemUi implements SystemUi {
  edgeToEdgeSet = false;
  style: OverlayStyle | null = null;
  async edgeToEdge(): Promise<void> {
    this.edgeToEdgeSet = true;
  }
  async overlayStyle(style: OverlayStyle): Promise<void> {
    this.style = style;
  }
}

/** Life cycle the test drives: `resume()` plays a return to the foreground. */
export class ManualLifecycle implements AppLifecycle {
  exited = false;
  /**
   * Being a set, it holds a function registered twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not change
    // the current round; one removed midway is still called this time.
    for (const listener of [...this.listeners]) listener();
  }
  async exit(): Promise<void> {
    this.exited = true;
  }
  async prepare(): Promise<void> {}
}

/** The devices with no real counterpart off the phone, each reachable by its concrete type. */
export function recordingDevices() {
  // New recorders on each call, so recordings do not leak from one platform into another.
  return {
    haptics: new RecordingHaptics(),
    clipboard: new RecordingClipboard(),
    urlLauncher: new RecordingUrlLauncher(),
    launchScreen: new RecordingLaunchScreen(),
    systemUi: new RecordingSystemUi(),
    lifecycle: new ManualLifecycle(),
  };
}
