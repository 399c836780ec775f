// The sign-in screen and the browser's "Almost there" screen that completes the exchange.
import type { DemoUser } from '../data/types';
import { palette, tints } from '../uiConfig';
import { button, icon, text, view, type Node } from './nodes';
import { S } from './styles';

/**
 * Builds two separate screens of the sign-in flow as node trees. The first starts the exchange
 * with an oauth action; the second names the user and offers a button that finishes it. Neither
 * keeps any state: what the second step needs travels inside its button's action.
 */
const t = palette.text;

export function signInScreen(message?: string): Node {
  const children: Node[] = [
    view(
      [
        view([icon('activity', t.inverse, 34)], {
          width: 72,
          height: 72,
          borderRadius: 36,
          backgroundColor: palette.primary,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 16,
        }),
        text('Orvanta', { ...S.title, fontSize: 30 }, { testID: 'signin-title' }),
        text('Franchise operations and lead management', { ...S.subtitle, textAlign: 'center' }),
      ],
      { alignItems: 'center', marginBottom: 32 },
    ),
  ];
  // An absent or empty message adds no box. Otherwise it lands between the heading and the button,
  // because the children are pushed in display order.
  if (message) {
    children.push(
      view([text(message, { ...S.body, color: palette.error, textAlign: 'center' })], {
        backgroundColor: tints.error,
        borderRadius: 10,
        padding: 12,
        marginBottom: 16,
      }),
    );
  }
  // The button names the endpoint that begins the flow, the provider and the address to come back
  // to, so the client needs no details of its own for this step.
  children.push(
    button(
      'Sign in',
      {
        action_id: 'sign_in',
        action_type: 'oauth',
        endpoint: '/oauth/initiate',
        provider: 'google',
        service_type: 'app_login',
        redirect_uri: 'orvanta://oauth2redirect',
      },
      'primary',
      'log-in',
    ),
    text('Use your Little Sprouts staff account.', {
      ...S.muted,
      textAlign: 'center',
      marginTop: 16,
    }),
  );
  return view(children, {
    flex: 1,
    justifyContent: 'center',
    padding: 28,
    backgroundColor: palette.background,
  });
}

/**
 * The code and state arguments go unchanged into the button's action, which sends them to the
 * exchange endpoint. Nothing is exchanged by building the screen; that waits for the press. The
 * name and e-mail shown let the user check the account first.
 */
export function completeSignInScreen(user: DemoUser, code: string, state: string): Node {
  return view(
    [
      text('Almost there', S.title),
      text(`Continue to Orvanta as ${user.name} (${user.email}).`, {
        ...S.subtitle,
        marginBottom: 24,
      }),
      button(
        'Continue to Orvanta',
        { action_id: 'complete_sign_in', endpoint: '/oauth/exchange', code, state },
        'primary',
        'arrow-right',
      ),
    ],
    { flex: 1, justifyContent: 'center', padding: 28, backgroundColor: palette.background },
  );
}
