/*
 * Draws the lead cards from the server's answer, which is held whole in one state value. On mount
 * the config is loaded before the state; after that a card press or a pull to refresh fetches a
 * new screen that replaces the old one. The answer's layout field picks the scrolling or the list
 * body, and both draw their cards with the same inner lines. Errors from any of these requests end
 * up in a second state value that takes over the display.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { loadConfig, loadState, press, type BenchLead, type BenchScreen } from '../shared/api';
import { LOOK, PHONE_ICON, STATE_COLORS } from './styles';

/**
 * The casts concern types only: LOOK's readonly literals go in as plain objects and come out as
 * one style type that both View and Text accept.
 */
const styles = StyleSheet.create(LOOK as Record<keyof typeof LOOK, object>) as Record<
  keyof typeof LOOK,
  StyleProp<ViewStyle>
>;

/**
 * Shared by both bodies, so they differ only in container and pressable. A state without an entry
 * in STATE_COLORS leaves the badge without a background colour.
 */
function LeadLines({ lead }: { lead: BenchLead }) {
  return (
    <View style={styles.lines}>
      <View style={styles.rowBetween}>
        <Text style={styles.name}>{`${lead.first_name} ${lead.last_name}`}</Text>
        <View style={[styles.badge, { backgroundColor: STATE_COLORS[lead.state] }]}>
          <Text style={styles.badgeText}>{lead.status_label}</Text>
        </View>
      </View>
      <Text style={styles.muted}>
        {`Child: ${lead.child_name} (age ${lead.child_age}) · ${lead.program}`}
      </Text>
      <View style={styles.row}>
        <Feather name={PHONE_ICON.name} color={PHONE_ICON.color} size={PHONE_ICON.size} />
        <Text style={styles.muted}>{lead.phone}</Text>
        <Text style={styles.muted}>·</Text>
        <Text style={styles.muted}>{lead.source}</Text>
      </View>
      {lead.trial ? <Text style={styles.trial}>{`Trial: ${lead.trial}`}</Text> : null}
    </View>
  );
}

function Header({ screen }: { screen: BenchScreen }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{screen.title}</Text>
      <Text style={styles.subtitle}>{screen.subtitle}</Text>
    </View>
  );
}

interface ScreenProps {
  screen: BenchScreen;
  onPress(id: string): void;
  onRefresh(): void;
}

/**
 * Renders every card at once. The test id, "card-" and the lead's id, is set only in this layout.
 */
function CardScroll({ screen, onPress }: ScreenProps) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      {screen.leads.map((lead) => (
        <Pressable
          key={lead.id}
          testID={`card-${lead.id}`}
          accessibilityRole="button"
          onPress={() => onPress(lead.id)}
          style={({ pressed }) => [styles.card, pressed ? styles.pressedCard : null]}
        >
          <LeadLines lead={lead} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * FlatList renders its rows in batches as needed. The refresh indicator is never held on, as
 * refreshing stays false while the reload runs.
 */
function CardList({ screen, onPress, onRefresh }: ScreenProps) {
  return (
    <FlatList
      data={screen.leads}
      keyExtractor={(lead) => lead.id}
      style={{ flex: 1 }}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      renderItem={({ item: lead }) => (
        <Pressable
          onPress={() => onPress(lead.id)}
          style={({ pressed }) =>
            pressed ? [styles.listItem, styles.pressedEntry] : styles.listItem
          }
        >
          <LeadLines lead={lead} />
        </Pressable>
      )}
    />
  );
}

export default function HandApp() {
  const [screen, setScreen] = useState<BenchScreen | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Has no dependencies and so keeps its identity, which keeps the callbacks below stable and
  // makes the loading effect run once per mount.
  const fail = useCallback((error: unknown) => setFailure(String(error)), []);
  const reload = useCallback(() => {
    loadState().then(setScreen, fail);
  }, [fail]);
  useEffect(() => {
    loadConfig().then(loadState).then(setScreen, fail);
  }, [fail]);
  const onPress = useCallback((id: string) => void press(id).then(setScreen, fail), [fail]);

  // Checked before the screen, and nothing clears it: after one failed press or reload the error
  // text stays until the app is mounted again.
  if (failure) return <Text>{failure}</Text>;
  if (!screen) return <View style={styles.screen} />;
  // An unknown layout draws the header alone.
  const Body = screen.layout === 'list' ? CardList : screen.layout === 'scroll' ? CardScroll : null;
  return (
    <View style={styles.screen}>
      <Header screen={screen} />
      {Body ? <Body screen={screen} onPress={onPress} onRefresh={reload} /> : null}
    </View>
  );
}
