// Public downloads page: the Android package, the web app, the admin portal and the API
// documentation, each opened on the server that serves the browser build. No sign-in, no
// backend request of its own.
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { BuildSettings } from '../config/BuildConfig';
import { openURL } from '../platform/linking';
import { getOrigin } from '../platform/webPage';
import { DOWNLOAD_CARDS, INSTALL_STEPS, footerText, resolveDownloadUrl } from './downloadLinks';
import type { DownloadCard } from './downloadLinks';
import { st } from './styles';

/** Opens a card's link; failures (no page origin on phones included) are only logged. */
export async function openDownloadLink(link: string): Promise<void> {
  try {
    await openURL(resolveDownloadUrl(link, getOrigin()));
  } catch (error) {
    console.error('[Downloads] Error opening URL:', error);
  }
}

function Card({ card }: { card: DownloadCard }) {
  return (
    <View style={st('card')} testID={`download-card-${card.label}`}>
      <View style={st('cardHeader')}>
        {/* The short label stands where an icon would: a mark, not words to read out
            before the title ("Android" before "Android App"). */}
        <Text style={st('iconMedium')} aria-hidden>
          {card.label}
        </Text>
        <Text style={st('subtitle')} role="heading" aria-level={2}>
          {card.title}
        </Text>
        {card.badge ? (
          <View style={st('badge', 'badgeWarning')}>
            <Text style={st('badgeText')}>{card.badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={st('body', 'textSecondary')}>{card.description}</Text>
      <Pressable
        accessibilityRole="button"
        style={st(
          ...(card.installSteps ? ['buttonPrimary', 'bgSuccess'] : ['buttonPrimary']),
          'mt8',
        )}
        onPress={() => void openDownloadLink(card.link)}
      >
        <Text style={st('buttonPrimaryText')}>{card.button}</Text>
      </Pressable>
      {card.installSteps ? (
        <View style={st('mt16')}>
          <Text style={st('caption', 'textPrimary', 'fontSemibold')}>
            Installation Instructions:
          </Text>
          {INSTALL_STEPS.map((step) => (
            <Text key={step} style={st('caption', 'textSecondary')}>
              {step}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// A readable column on wide windows.
const COLUMN = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;

export default function DownloadsScreen() {
  const company = BuildSettings.operatingCompany || 'Orvanta';
  return (
    <ScrollView
      style={st('flex1', 'bgBackground')}
      contentContainerStyle={[...st('scrollContentPadded'), COLUMN]}
    >
      <View style={st('alignCenter', 'mb16')}>
        <Text style={st('title')} role="heading" aria-level={1}>
          Orvanta
        </Text>
        <Text style={st('body', 'textSecondary')}>Franchise Operations Platform</Text>
      </View>
      {DOWNLOAD_CARDS.map((card) => (
        <Card key={card.label} card={card} />
      ))}
      <View style={st('alignCenter')}>
        <Text style={st('caption', 'textMuted')}>
          {footerText(new Date().getFullYear(), company)}
        </Text>
      </View>
    </ScrollView>
  );
}
