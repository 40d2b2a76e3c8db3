// The store-review service. The web has no in-app review, so the store
// listing is the app's store page, opened in a new tab.

import { openExternalLink } from "./external_link";
import { loadServerConfig } from "./server_config";

/** The platform's review service; on the web there is no in-app prompt. */
export interface ReviewClient {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export const webReviewClient: ReviewClient = {
  async isAvailable() {
    return false;
  },
  async requestReview() {},
  async openStoreListing() {
    const config = await loadServerConfig();
    if (config?.storePageUrl) openExternalLink(config.storePageUrl);
  },
};
