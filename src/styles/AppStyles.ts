// Registry of the server's named styles. There are no built-in styles and no fallback: a name
// the server does not define is an error at the caller.
import type { FlatStyle } from '../wire/uiConfig';

export class AppStylesClass {
  private styles: Record<string, FlatStyle> | null = null;
  private initialized = false;

  initialize(styles: Record<string, FlatStyle>): void {
    if (this.styles) console.log('[AppStyles] Re-initializing with updated styles');
    this.styles = styles;
    this.initialized = true;
    console.log('[AppStyles] Initialized with', Object.keys(styles).length, 'styles');
  }

  get(name: string): FlatStyle {
    const styles = this.styles;
    if (!this.initialized || !styles) {
      throw new Error('[AppStyles] Not initialized - server config failed to load');
    }
    if (Object.prototype.hasOwnProperty.call(styles, name)) return styles[name];
    console.error(`[AppStyles] Style "${name}" not found - LOGGING ERROR`);
    throw new Error(`[AppStyles] Style "${name}" does not exist`);
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  reset(): void {
    this.styles = null;
    this.initialized = false;
    console.log('[AppStyles] Reset - styles cleared');
  }

  _reset(): void {
    this.reset();
  }
}

export const AppStyles = new AppStylesClass();
