// Records what the user does (presses, typing, navigation, scrolling, focus, swipes) as
// "user-input" entries of the log monitor, once tracking is switched on.
import { LogMonitor } from './LogMonitor';

export class InputTrackerService {
  private enabled = false;
  private currentScreen = 'Unknown';

  enable(): void {
    this.enabled = true;
    LogMonitor.addLog('info', 'Input tracking enabled', undefined, 'InputTracker');
  }

  disable(): void {
    this.enabled = false;
    LogMonitor.addLog('info', 'Input tracking disabled', undefined, 'InputTracker');
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  getCurrentScreen(): string {
    return this.currentScreen;
  }

  setScreen(screenName: string): void {
    if (this.enabled) {
      LogMonitor.logUserInput('Navigation', screenName, { from: this.currentScreen });
    }
    this.currentScreen = screenName;
  }

  trackPress(target: string, data?: Record<string, unknown>): void {
    if (!this.enabled) return;
    LogMonitor.logUserInput('Press', target, { screen: this.currentScreen, ...data });
  }

  /** Only the length of the entered text is recorded, never the text. */
  trackTextInput(target: string, text: string): void {
    if (!this.enabled) return;
    LogMonitor.logUserInput('Text Input', target, {
      screen: this.currentScreen,
      length: typeof text === 'string' ? text.length : 0,
    });
  }

  trackNavigation(targetScreen: string, params?: unknown): void {
    if (!this.enabled) return;
    const data: Record<string, unknown> = { from: this.currentScreen };
    if (params !== undefined) data.params = params;
    LogMonitor.logUserInput('Navigation', targetScreen, data);
  }

  trackScroll(target: string, position: unknown): void {
    if (!this.enabled) return;
    LogMonitor.logUserInput('Scroll', target, { screen: this.currentScreen, position });
  }

  trackFocus(target: string): void {
    if (!this.enabled) return;
    LogMonitor.logUserInput('Focus', target, { screen: this.currentScreen });
  }

  trackBlur(target: string): void {
    if (!this.enabled) return;
    LogMonitor.logUserInput('Blur', target, { screen: this.currentScreen });
  }

  trackSwipe(target: string, direction: unknown): void {
    if (!this.enabled) return;
    LogMonitor.logUserInput('Swipe', target, { screen: this.currentScreen, direction });
  }
}

export const InputTracker = new InputTrackerService();
export default InputTracker;
