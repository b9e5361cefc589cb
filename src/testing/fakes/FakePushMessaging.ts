/*
 * Answers the permission and token questions from fields the test sets. A request is counted even
 * when refused, and a refusal throws and leaves `permitted` as it was.
 */
import type { PushMessaging } from '@/services/types';
import { tick } from './tick';

export class FakePushMessaging implements PushMessaging {
  permitted = false;
  refuse = false;
  token: string | null = 'device-token-1';
  permissionRequests = 0;

  async hasPermission(): Promise<boolean> {
    await tick();
    return this.permitted;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await tick();
    if (this.refuse) throw new Error('The listener refused push messages.');
    this.permitted = true;
  }

  async getToken(): Promise<string | null> {
    await tick();
    return this.token;
  }
}
