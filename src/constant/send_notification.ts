import { deployment } from '@/constant/deployment';
import { addSecret, log } from '@/framework/logger';
import { platform } from '@/platform/platform';

export const SendNotification = {
  /**
   * Sends one push to the receiver's device through the push service's legacy send endpoint.
   * The reply is not read and a failure is only logged: the chat never waits for it.
   */
  async sendMessageNotification(
    token: string,
    title: string,
    body: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const { pushSendUrl, pushServerKey } = deployment();
    addSecret(token);
    addSecret(pushServerKey);
    try {
      await platform().fetch(pushSendUrl, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `key=${pushServerKey}`,
        },
        body: JSON.stringify({
          notification: { body, title },
          priority: 'high',
          data,
          to: token,
        }),
      });
    } catch (error) {
      log('SendNotification sendMessageNotification failure', error);
    }
  },
};
