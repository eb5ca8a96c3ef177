// Ways to reach customer service: mail, telephone, a new feedback and the feedback threads.
import type { ReactNode } from 'react';
import { setting } from '../../config';
import { NetworkRequest } from '../../cloud/network_request';
import { getLinkOpenerPort } from '../../platform/link_opener';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';

/** Our own placeholders; a build sets the real service's through ZV_CONTACT_EMAIL / ZV_CONTACT_PHONE. */
export const contactEmail = (): string => setting('CONTACT_EMAIL', 'service@zorvan.test');
export const contactPhone = (): string => setting('CONTACT_PHONE', '400-000-0000');

export class _ContactState extends ZvBaseStateV2 {
  /**
   * Number on the badge of the feedback threads; a null or undefined start value becomes 0.
   */
  redDotCount: number;

  constructor(
    redDotCount: number | null | undefined,
    private readonly body: (s: _ContactState) => ReactNode = () => null,
  ) {
    super();
    this.redDotCount = redDotCount ?? 0;
  }

  override appTitle(): string {
    return TranslateTool.translate('Contact Customer Service');
  }

  override childBodyView(): ReactNode {
    return this.body(this);
  }

  get email(): string {
    return contactEmail();
  }

  get phone(): string {
    return contactPhone();
  }

  /** Opened without asking first; a failure shows nothing. */
  async openMail(): Promise<void> {
    // encodeURIComponent turns the @ into %40 and the replace puts it back. Characters such as ?
    // and & stay encoded, so they cannot begin the query before ?subject= does.
    const url = `mailto:${encodeURIComponent(this.email).replace(/%40/g, '@')}?subject=`;
    try {
      await getLinkOpenerPort().open(url);
    } catch (e) {
      ZvLog.w(`mail link not opened: ${errorMessage(e)}`);
    }
  }

  async callPhone(): Promise<void> {
    // Separators are dropped and the digits stay: 400-123 4567 becomes tel:4001234567.
    const url = `tel:${this.phone.replace(/[^0-9]/g, '')}`;
    const links = getLinkOpenerPort();
    try {
      // Mail is opened directly, but here the platform is asked first. A false answer ends quietly
      // without a log line; an error from either call is logged.
      if (await links.canOpen(url)) await links.open(url);
    } catch (e) {
      ZvLog.w(`telephone link not opened: ${errorMessage(e)}`);
    }
  }

  async openFeedback(): Promise<void> {
    await this.navigator.pushNamed('/feedback');
  }

  /**
   * Continues when the history page is popped and then reloads the count, because threads opened
   * there may have changed it.
   */
  async openHistory(): Promise<void> {
    await this.navigator.pushNamed('/feedbackList');
    try {
      const info = await NetworkRequest.getUserInfo();
      // The page can close while the request runs, and its state must not be set after that.
      if (!this.mounted) return;
      // A reply without answerCount sets the badge to 0, unlike a failed request.
      this.setState(() => (this.redDotCount = info.answerCount ?? 0));
    } catch (e) {
      // The badge keeps its count.
      ZvLog.w(`user info not reloaded: ${errorMessage(e)}`);
    }
  }
}
