// One small interface over the push services: a message to one device, and what became of it.

export interface PushMessage {
  title: string;
  body: string;
  /** The app route the notification opens ("/polls"), if any. */
  screen: string | null;
}

/** `unregistered`: the service says the device token is no longer valid; forget the device. */
export type PushOutcome = 'sent' | 'failed' | 'unregistered';

export interface PushSender {
  readonly platform: 'android' | 'ios';
  send(deviceToken: string, message: PushMessage): Promise<PushOutcome>;
  close(): Promise<void>;
}

/** The senders the server has credentials for; a platform without one gets nothing. */
export interface PushSenders {
  android?: PushSender;
  ios?: PushSender;
}

export async function closeSenders(senders: PushSenders): Promise<void> {
  await Promise.all([senders.android?.close(), senders.ios?.close()]);
}
