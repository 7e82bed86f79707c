// The feed tool's `push` command (see scripts/feed.ts): one notification to a league's topic,
// through the embedded backend's stand-in or the messaging service, as TOVAREL_PUSH_SENDER says.
import {
  type Env,
  readBuildSettings,
  readFeedSettings,
  readServerSettings,
} from '../../src/core/settings';
import {
  embeddedPushSender,
  openHostedPushSender,
  PushMessageError,
  type PushSender,
} from './sender';

export const PUSH_USAGE = 'Usage: npm run feed -- push <code> <title> <body> [<address>]';

/** The running backend's address as seen from this machine, base URL included. */
export function localBackendUrl(env: Env): string {
  const { host, port } = readServerSettings(env);
  // A backend bound to every address is reached through the loopback, the only peer it takes
  // pushes from.
  const reached = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const name = reached.includes(':') ? `[${reached}]` : reached;
  return `http://${name}:${port}${readBuildSettings(env).baseUrl}`;
}

export interface OpenedSender {
  sender: PushSender;
  where: string;
  close(): Promise<void>;
}

/** The sender of these settings (TOVAREL_PUSH_SENDER); undefined when it is off. */
export function openPushSender(env: Env): OpenedSender | undefined {
  const feed = readFeedSettings(env);
  if (feed.pushSender === 'off') return undefined;
  if (feed.pushSender === 'hosted') {
    const sender = openHostedPushSender(feed.serviceAccount);
    return { sender, where: 'the hosted messaging service', close: sender.close };
  }
  const url = localBackendUrl(env);
  return {
    sender: embeddedPushSender(url),
    where: `the push stand-in of ${url}`,
    close: async () => {},
  };
}

/** Sends the push; 0 once it is sent, 1 when it is refused or fails, 2 on a wrong command line. */
export async function pushCommand(args: string[], env: Env): Promise<number> {
  if (args.length < 3 || args.length > 4) {
    console.error(PUSH_USAGE);
    return 2;
  }
  const [topic, title, body, address] = args as [string, string, string, string?];
  const opened = openPushSender(env);
  if (!opened) {
    console.error('Not sent: TOVAREL_PUSH_SENDER is off');
    return 1;
  }
  const { sender, where, close } = opened;
  try {
    await sender.send({ topic, title, body, ...(address === undefined ? {} : { address }) });
    console.log(`Sent to the topic ${topic} through ${where}`);
    return 0;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(error instanceof PushMessageError ? `Not sent: ${reason}` : `Failed: ${reason}`);
    return 1;
  } finally {
    await close();
  }
}
