import { type App, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import path from 'node:path';

import { TOURNAMENT_CODES } from '../../src/core/settings';
import { TEXT_LIMITS, textFault } from '../../src/data/textLimits';
import { refusalOf } from '../../src/platform/urlOpener/refusal';

/** A notification to every phone subscribed to a league's topic. */
export interface PushMessage {
  topic: string;
  title: string;
  body: string;
  /** Opened by the app when the notification is tapped. */
  address?: string;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/** A message that no sender takes, with the reason. */
export class PushMessageError extends Error {
  override name = 'PushMessageError';
}

function text(value: unknown, field: string, max: number): string {
  const fault = textFault(value, max);
  if (fault) throw new PushMessageError(`The ${field} ${fault}`);
  return value as string;
}

/**
 * The message as a sender takes it, or a PushMessageError saying what is wrong: the topic one
 * league's code, a title and a body, and an address the app would open (a blank one is none).
 */
export function checkPushMessage(value: unknown): PushMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PushMessageError('The message must be an object with topic, title and body');
  }
  const fields = value as Record<string, unknown>;
  const { topic } = fields;
  if (typeof topic !== 'string' || !(TOURNAMENT_CODES as readonly string[]).includes(topic)) {
    throw new PushMessageError(`The topic must be one of ${TOURNAMENT_CODES.join(', ')}`);
  }
  const message: PushMessage = {
    topic,
    title: text(fields.title, 'title', TEXT_LIMITS.pushTitle),
    body: text(fields.body, 'body', TEXT_LIMITS.pushBody),
  };
  const { address } = fields;
  if (address === undefined || (typeof address === 'string' && address.trim() === '')) {
    return message;
  }
  const refusal = refusalOf(address);
  if (refusal) throw new PushMessageError(`The app would not open the address: ${refusal}`);
  const fault = textFault(address, TEXT_LIMITS.pushAddress);
  if (fault) throw new PushMessageError(`The address ${fault}`);
  return { ...message, address: address as string };
}

/** Sends through the embedded backend's push stand-in at `backendUrl` (its origin and base). */
export function embeddedPushSender(backendUrl: string): PushSender {
  const endpoint = `${backendUrl.replace(/\/+$/, '')}/push`;
  return {
    async send(message) {
      const checked = checkPushMessage(message);
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(checked),
      }).catch((error: unknown) => {
        // fetch says only "fetch failed"; its cause tells a refused or unknown address.
        const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
        const why = String(cause?.code ?? cause?.message ?? (error as Error).message);
        throw new Error(
          `no backend answers at ${endpoint} (${why}); \`npm start\` (or \`npm run serve\`) runs the push stand-in`,
        );
      });
      if (response.ok) return;
      const answer = (await response.json().catch(() => undefined)) as { error?: unknown };
      const reason = typeof answer?.error === 'string' ? answer.error : response.statusText;
      throw new Error(`The push stand-in answered ${response.status}: ${reason}`);
    },
  };
}

/** What the hosted sender hands to the messaging service: a notification to a topic. */
export interface TopicNotification {
  topic: string;
  notification: { title: string; body: string };
  /** The app reads the address from the data, which a tap hands to it. */
  data?: { address: string };
}

/** The part of firebase-admin's messaging the hosted sender uses; tests hand it a fake. */
export interface TopicMessaging {
  /** Resolves with the service's message id. */
  send(message: TopicNotification): Promise<string>;
}

export function hostedPushSender(messaging: TopicMessaging): PushSender {
  return {
    async send(message) {
      const { topic, title, body, address } = checkPushMessage(message);
      await messaging.send({
        topic,
        notification: { title, body },
        ...(address === undefined ? {} : { data: { address } }),
      });
    },
  };
}

/** The Cloud Messaging of an opened app, with that app's project and identity. */
export const messagingOf = (app: App): TopicMessaging => getMessaging(app);

/** Connects with the project's service-account file; throws when it cannot be read. */
export function openHostedPushSender(
  serviceAccountFile: string,
): PushSender & { close(): Promise<void> } {
  const app = initializeApp({ credential: cert(path.resolve(serviceAccountFile)) }, 'tovarel-push');
  return { ...hostedPushSender(messagingOf(app)), close: () => deleteApp(app) };
}
