/*
 * Sends one push notification from the command line. The arguments become a command with a base
 * URL and a message, which is posted to the channel, and the counts in its answer are printed.
 * Parsing and sending are exported and report trouble by throwing; only the code at the end prints
 * errors and sets the exit status. Importing the module therefore sends nothing.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { loadSettings } from './settings.ts';
import { DEFAULT_PORT } from './stack.ts';

const USAGE = `npm run push -- [options]
  --title TEXT      title of the notification
  --body TEXT       its text
  --payload PATH    a route of the app to open from the office notification (e.g. /pesan)
  --nik NIK         only the devices of this resident (and store the notification for them only)
  --token TOKEN     only this push token
  --no-notifikasi   push only; leave no office notification on the village server
  --url URL         the push channel (default http://127.0.0.1:${DEFAULT_PORT}/push)
The sender key comes from LUMBRA_PUSH_KEY (the stack's development default otherwise).`;

export interface PushCommand {
  url: string;
  message: {
    title?: string;
    body?: string;
    payload?: string;
    nik?: string;
    token?: string;
    notifikasi: boolean;
  };
}

/** Reads the command line; throws with the usage text when it cannot. */
export function parsePushArgs(args: string[]): PushCommand | 'help' {
  // In strict mode parseArgs itself throws on an unknown option or a missing value.
  const { values } = parseArgs({
    args,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      payload: { type: 'string' },
      nik: { type: 'string' },
      token: { type: 'string' },
      'no-notifikasi': { type: 'boolean' },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Checked before the rules below, so asking for help works beside arguments they would refuse.
  if (values.help) return 'help';
  if (values.nik !== undefined && values.token !== undefined)
    throw new Error('give --nik or --token, not both');
  // A resident or token only says who receives the message, so it does not count as content. An
  // empty title does, because the test is for undefined.
  if (values.title === undefined && values.body === undefined && values.payload === undefined)
    throw new Error(`nothing to send\n${USAGE}`);
  const message: PushCommand['message'] = { notifikasi: !values['no-notifikasi'] };
  // Copies just the options that were given, leaving the others out of the message altogether.
  for (const key of ['title', 'body', 'payload', 'nik', 'token'] as const) {
    const value = values[key];
    if (value !== undefined) message[key] = value;
  }
  // Trailing slashes go because sendPush appends /send: a path of /push// becomes /push.
  return { url: (values.url ?? `http://127.0.0.1:${DEFAULT_PORT}/push`).replace(/\/+$/, ''), message };
}

export interface PushResult {
  success: boolean;
  delivered: number;
  notifikasi: number;
  messageId: string;
}

/** Posts the message into the channel; throws with the channel's message when it refuses. */
export async function sendPush(
  command: PushCommand,
  key = loadSettings().pushSenderKey,
): Promise<PushResult> {
  const response = await fetch(`${command.url}/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${key}`,
    },
    body: JSON.stringify(command.message),
  });
  // An answer that is not JSON turns into an empty object, so the error below can still name the
  // status.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  // Exactly 200 counts as success; any other status throws, even another 2xx.
  if (response.status !== 200) {
    const reason = body.messages ?? body.message ?? `status ${response.status}`;
    throw new Error(`the push channel refused the message: ${String(reason)}`);
  }
  return body as unknown as PushResult;
}

async function main(): Promise<void> {
  const command = parsePushArgs(process.argv.slice(2));
  if (command === 'help') {
    console.log(USAGE);
    return;
  }
  const result = await sendPush(command);
  console.log(
    `Push ${result.messageId} terkirim ke ${result.delivered} perangkat; ${result.notifikasi} pemberitahuan disimpan.`,
  );
}

// True only when Node was started with this module as its script. The path becomes a file URL
// first, because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    // Prints the message without a stack trace, and the exit status of 1 lets a calling script
    // notice the failure.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
