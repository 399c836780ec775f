// Prints a session token of a demo account, signed in the way the phone app signs in (the demo
// identity provider's page answered without a browser), for tools that need one, such as the
// contract checker:
//   ORVANTA_TOKEN=$(npx tsx demo-server/scripts/demo-token.ts usr_priya) \
//     npx orvanta-contract check http://localhost:8080/api/v1 --follow 20
// Arguments: the account (usr_maya, usr_daniel or usr_priya; usr_maya when absent) and the
// API's base URL (http://localhost:8080/api/v1 when absent, or ORVANTA_API).

/** The demo accounts a token can be asked for. */
export const DEMO_ACCOUNTS = ['usr_maya', 'usr_daniel', 'usr_priya'] as const;

async function json(response: Response, step: string): Promise<Record<string, any>> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (!response.ok || !body || typeof body !== 'object') {
    const detail = (body as { detail?: unknown } | null)?.detail;
    throw new Error(
      `${step} answered ${response.status}${typeof detail === 'string' ? `: ${detail}` : ''}`,
    );
  }
  return body as Record<string, any>;
}

/** Signs `userId` in at the demo server under `api` and resolves with the session token. */
export async function demoToken(api: string, userId: string): Promise<string> {
  const base = api.replace(/\/+$/, '');
  const started = await json(
    await fetch(`${base}/oauth/initiate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'google', service_type: 'app_login' }),
    }),
    'Starting the sign-in',
  );
  const state = new URL(String(started.ui_tree?.url)).searchParams.get('state') ?? '';
  const decided = await fetch(`${base}/oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, user_id: userId, decision: 'allow' }).toString(),
    redirect: 'manual',
  });
  const location = decided.headers.get('location');
  const code = location ? new URL(location).searchParams.get('code') : null;
  if (!code) throw new Error(`The identity provider did not sign ${userId} in (${decided.status})`);
  const done = await json(
    await fetch(
      `${base}/oauth/callback?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`,
    ),
    'Completing the sign-in',
  );
  const token = done.ui_tree?.jwt;
  if (typeof token !== 'string' || !token) throw new Error('The sign-in answer carried no token');
  return token;
}

async function main(argv: string[]): Promise<number> {
  const userId = argv[0] ?? 'usr_maya';
  const api = argv[1] ?? process.env.ORVANTA_API ?? 'http://localhost:8080/api/v1';
  if (!(DEMO_ACCOUNTS as readonly string[]).includes(userId)) {
    console.error(`Unknown demo account "${userId}": use one of ${DEMO_ACCOUNTS.join(', ')}`);
    return 2;
  }
  try {
    process.stdout.write(`${await demoToken(api, userId)}\n`);
    return 0;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`No token from ${api}: ${reason}. Is the demo server running (npm start)?`);
    return 1;
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
