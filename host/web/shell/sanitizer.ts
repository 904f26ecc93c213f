import type { Config, DOMPurify } from 'dompurify';

/** The app's one DOMPurify, which sanitises rich text for every window. */
export class ShellSanitizer {
  private purify: DOMPurify | null = null;
  private loading: Promise<void> | null = null;

  /**
   * Loads the sanitiser on the first page that shows rich text, off the way of every other
   * window; a failed load is tried again by the next.
   */
  load(): Promise<void> {
    this.loading ??= import('dompurify').then(
      (module) => {
        this.purify = module.default;
      },
      (error) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  sanitize(markup: string, configJson: string): string {
    if (!this.purify) throw new Error('the sanitiser has not loaded');
    // Markup crosses back as text; nodes or trusted values of this realm would not.
    const clean: unknown = this.purify.sanitize(markup, JSON.parse(configJson) as Config);
    if (typeof clean !== 'string') throw new TypeError('the sanitiser answers text only');
    return clean;
  }
}
