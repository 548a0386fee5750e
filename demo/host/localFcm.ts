import { randomBytes } from 'node:crypto';
import type { PushMessage } from '../../src/platform/push';
import { AppInstallation } from './pushInstallation';

/** The answer of FCM HTTP v1's `messages:send`: its status and its JSON. */
export interface FcmAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** What a site's server hands its messages to: `messages:send`, without the trip to Google. */
export type FcmSender = (request: unknown) => Promise<FcmAnswer>;

const PROJECT = 'tavelmore-local';
/** FCM's limit on a message's notification and data, keys and values together. */
const MAX_PAYLOAD_BYTES = 4096;
const RESERVED_DATA_KEYS = new Set(['from', 'message_type', 'notification']);

function fcmError(status: number, code: string, message: string, errorCode: string): FcmAnswer {
  return {
    status,
    body: {
      error: {
        code: status,
        message,
        status: code,
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    },
  };
}

const invalid = (message: string) => fcmError(400, 'INVALID_ARGUMENT', message, 'INVALID_ARGUMENT');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Checked {
  readonly token: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly hasNotification: boolean;
}

/** The message as FCM reads it, or the answer FCM gives a message it refuses. */
function check(request: unknown): Checked | FcmAnswer {
  const message = isRecord(request) ? request.message : undefined;
  if (!isRecord(message)) return invalid('Request contains an invalid argument: message');
  if (typeof message.token !== 'string' || message.token === '') {
    return invalid('Only a message to one registration token is sent here (message.token)');
  }
  const notification = message.notification ?? {};
  if (!isRecord(notification)) return invalid('Invalid value at message.notification');
  for (const field of ['title', 'body'] as const) {
    const value = notification[field];
    if (value !== undefined && typeof value !== 'string') {
      return invalid(`Invalid value at message.notification.${field} (TYPE_STRING)`);
    }
  }
  const data = message.data ?? {};
  if (!isRecord(data)) return invalid('Invalid value at message.data');
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string')
      return invalid(`Invalid value at message.data[${key}] (TYPE_STRING)`);
    if (RESERVED_DATA_KEYS.has(key) || /^(google|gcm)/.test(key)) {
      return invalid(`Invalid data payload key: ${key}`);
    }
  }
  const android = message.android ?? {};
  if (!isRecord(android) || !['normal', 'high', undefined].includes(android.priority as string)) {
    return invalid('Invalid value at message.android.priority');
  }
  if (Buffer.byteLength(JSON.stringify({ notification, data })) > MAX_PAYLOAD_BYTES) {
    return invalid('Message is too big');
  }
  return {
    token: message.token,
    title: typeof notification.title === 'string' ? notification.title : null,
    body: typeof notification.body === 'string' ? notification.body : null,
    data: data as Record<string, string>,
    hasNotification: message.notification !== undefined,
  };
}

/**
 * A stand-in for Firebase Cloud Messaging on this machine: it issues the registration tokens of
 * the app's installations, takes messages in the form of HTTP v1's `messages:send` and answers
 * as FCM does, and hands each to the phone its token belongs to. A deleted token is answered
 * UNREGISTERED, a token it never issued INVALID_ARGUMENT.
 */
export class LocalFcm {
  readonly #installations = new Map<string, AppInstallation>();
  readonly #tokens = new Map<string, { installation: AppInstallation; live: boolean }>();
  #count = 0;
  /** Every request, with its answer, in order. */
  readonly requests: { readonly request: unknown; readonly answer: FcmAnswer }[] = [];

  readonly sender: FcmSender = (request) => Promise.resolve(this.send(request));

  /** The app installed on one phone (by its data folder): the same across the app's runs. */
  installation(key: string): AppInstallation {
    let installation = this.#installations.get(key);
    if (installation === undefined) {
      installation = new AppInstallation({
        issue: () => this.#issue(installation!),
        revoke: (token) => this.#revoke(token),
      });
      this.#installations.set(key, installation);
    }
    return installation;
  }

  send(request: unknown): FcmAnswer {
    const answer = this.#answer(request);
    this.requests.push({ request, answer });
    return answer;
  }

  #answer(request: unknown): FcmAnswer {
    const checked = check(request);
    if ('status' in checked) return checked;
    const registration = this.#tokens.get(checked.token);
    if (registration === undefined) {
      return invalid('The registration token is not a valid FCM registration token');
    }
    if (!registration.live) {
      return fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    }
    this.#count += 1;
    const id = `0:${Date.now()}${String(this.#count).padStart(4, '0')}%${randomBytes(8).toString('hex')}`;
    const message: PushMessage = {
      id,
      title: checked.title,
      body: checked.body,
      url: checked.data.url ?? null,
      sentAt: Date.now(),
    };
    registration.installation.receive(message, checked.hasNotification);
    return { status: 200, body: { name: `projects/${PROJECT}/messages/${id}` } };
  }

  #issue(installation: AppInstallation): string {
    // The form of an FCM token: an instance id, a colon, the APA91b-prefixed registration.
    const token = `${randomBytes(16).toString('base64url')}:APA91b${randomBytes(48).toString('base64url')}`;
    this.#tokens.set(token, { installation, live: true });
    return token;
  }

  #revoke(token: string): void {
    const registration = this.#tokens.get(token);
    if (registration !== undefined) registration.live = false;
  }
}

/** This machine's FCM, as Google runs one for every phone: each run of the app finds it again. */
export const LOCAL_FCM = new LocalFcm();
