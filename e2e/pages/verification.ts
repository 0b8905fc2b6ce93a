/** The app's phone verification screen, which the host starts when nobody is signed in. */
import type { Locator, Page } from 'playwright-core';

export class VerificationPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('div[data-screen="PhoneVerification"]');
  }

  phoneField(placeholder = 'Phone Number'): Locator {
    return this.page.getByPlaceholder(placeholder);
  }

  get codeField(): Locator {
    return this.page.getByPlaceholder('_ _ _ _');
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name });
  }

  /** The number typed, then the send button by its label. */
  async sendCode(number: string, label = 'Send confirmation code', placeholder?: string) {
    await this.phoneField(placeholder).fill(number);
    await this.button(label).click();
  }

  /** Types the code one digit at a time; the fourth submits by itself. */
  async enterCode(code: string): Promise<void> {
    await this.codeField.pressSequentially(code);
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** What the screen says under the field when the code did not sign in. */
  get failure(): Locator {
    return this.page.getByTestId('verification-failed');
  }

  /** The host has signed someone in (its tab bar shows), or tells why not. */
  async signedIn(): Promise<void> {
    const refused = Promise.race([
      this.alert.waitFor().then(() => this.alert),
      this.failure.waitFor().then(() => this.failure),
    ]).then(async (said) => {
      throw new Error(`the sign-in failed: ${await said.textContent()}`);
    });
    await Promise.race([this.page.locator('nav').waitFor(), refused]);
    refused.catch(() => {});
  }

  /** Whether the element has the focus. */
  static focused(element: Locator): Promise<boolean> {
    return element.evaluate((e) => e === document.activeElement);
  }
}
