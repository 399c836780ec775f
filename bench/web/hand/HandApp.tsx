// The card screens written by hand, the way a careful engineer writes them: `StyleSheet` styles,
// one component per card line. At "?variant=memo" the cards and list rows are also memoized
// (compared by the fields they show, since every answer is parsed into new objects) and the
// press handler is one stable function, so a press that changes one lead redraws one card.
import Feather from '@expo/vector-icons/Feather';
import React, { memo, useCallback, useEffect, useState } from 'react';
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

import { firstScreen, loadState, press, type BenchLead, type BenchScreen } from '../shared/api';
import { BenchShell, Frame } from '../shared/shell';
import { LOOK, PHONE_ICON, STATE_COLORS } from './styles';

/**
 * The casts keep the keys of LOOK checked but type each value loosely as a view style, which is
 * why text entries such as `name` and `muted` pass through the same record.
 */
const styles = StyleSheet.create(LOOK as Record<keyof typeof LOOK, object>) as Record<
  keyof typeof LOOK,
  StyleProp<ViewStyle>
>;
/**
 * One style per state, made once at load: `new` becomes { backgroundColor: '#2563EB' }. A state
 * without an entry gives undefined, which a style array ignores, so that badge has no background
 * colour.
 */
const badgeColors = StyleSheet.create(
  Object.fromEntries(
    Object.entries(STATE_COLORS).map(([state, color]) => [state, { backgroundColor: color }]),
  ),
) as Record<string, StyleProp<ViewStyle>>;

/**
 * Read once when the module loads, so the variant holds for the page's life; switching it takes a
 * page load with another query. The `typeof` test comes first so that a runtime without `window`
 * gets false.
 */
const MEMO =
  typeof window !== 'undefined' &&
  new URLSearchParams(window.location.search).get('variant') === 'memo';

/**
 * The content both Card and Row wrap, so the two layouts differ in their outer box alone. A lead
 * with an empty or missing `trial` gets no trial line.
 */
function LeadLines({ lead }: { lead: BenchLead }) {
  return (
    <View style={styles.lines}>
      <View style={styles.rowBetween}>
        <Text style={styles.name}>{`${lead.first_name} ${lead.last_name}`}</Text>
        <View style={[styles.badge, badgeColors[lead.state]]}>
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

interface CardProps {
  lead: BenchLead;
  onPress(id: string): void;
}

/**
 * Pressable calls this with its press state. The pressed style stands last in the array, so its
 * values win over the card's own.
 */
const cardStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? [styles.card, styles.pressedCard] : styles.card;
const rowStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? [styles.listItem, styles.pressedEntry] : styles.listItem;

function Card({ lead, onPress }: CardProps) {
  return (
    <Pressable
      testID={`card-${lead.id}`}
      accessibilityRole="button"
      onPress={() => onPress(lead.id)}
      style={cardStyle}
    >
      <LeadLines lead={lead} />
    </Pressable>
  );
}

function Row({ lead, onPress }: CardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(lead.id)} style={rowStyle}>
      <LeadLines lead={lead} />
    </Pressable>
  );
}

/**
 * The fields that LeadLines draws, plus the `id` used for the press and the test id. A field drawn
 * but not listed here would leave a memoized card showing its old value.
 */
const LEAD_FIELDS = [
  'id',
  'first_name',
  'last_name',
  'child_name',
  'child_age',
  'program',
  'phone',
  'source',
  'state',
  'status_label',
  'trial',
] as const;

/**
 * True tells React to skip the redraw. The handler is compared by identity and the lead field by
 * field, so after an answer where one of ten leads went from `new` to `contacted`, nine cards are
 * skipped although all ten lead objects are new.
 */
function sameCard(a: CardProps, b: CardProps): boolean {
  return a.onPress === b.onPress && LEAD_FIELDS.every((field) => a.lead[field] === b.lead[field]);
}

const MemoCard = memo(Card, sameCard);
const MemoRow = memo(Row, sameCard);
/**
 * Chosen at module level, so the component type stays the same between renders; a type that
 * changed would make React unmount and rebuild the cards.
 */
const CardOf = MEMO ? MemoCard : Card;
const RowOf = MEMO ? MemoRow : Row;

interface ScreenProps {
  screen: BenchScreen;
  onPress(id: string): void;
  onRefresh(): void;
}

/**
 * Mounts a card for every lead at once, unlike the windowed FlatList below. The `id` keys tie a
 * card to its lead across answers, so a changed order still compares each lead with itself.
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
        <CardOf key={lead.id} lead={lead} onPress={onPress} />
      ))}
    </ScrollView>
  );
}

const listStyle = StyleSheet.create({ list: { flex: 1 } });
const keyOf = (lead: BenchLead) => lead.id;

function CardList({ screen, onPress, onRefresh }: ScreenProps) {
  // Stays the same function while `onPress` does, the one value it takes from the render.
  const renderItem = useCallback(
    ({ item }: { item: BenchLead }) => <RowOf lead={item} onPress={onPress} />,
    [onPress],
  );
  return (
    <FlatList
      data={screen.leads}
      keyExtractor={keyOf}
      style={listStyle.list}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      renderItem={renderItem}
    />
  );
}

/**
 * Holds the whole server answer as one state: the first load, a refresh and a press each replace
 * it, and any of them failing goes through `fail`.
 */
function HandScreen() {
  const [screen, setScreen] = useState<BenchScreen | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const fail = useCallback((error: unknown) => setFailure(String(error)), []);
  const reload = useCallback(() => {
    loadState().then(setScreen, fail);
  }, [fail]);
  // `fail` never changes, so this runs on mount and not after later renders.
  useEffect(() => {
    firstScreen().then(setScreen, fail);
  }, [fail]);
  // Stable because `fail` is: a new function per render would make sameCard return false for every
  // card and undo the memoization.
  const onPress = useCallback((id: string) => void press(id).then(setScreen, fail), [fail]);

  // A failure takes precedence over a screen that has already loaded.
  if (failure) return <Text>{failure}</Text>;
  if (!screen) return <Frame>{null}</Frame>;
  // `list` gives the FlatList and `scroll` the ScrollView; any other layout leaves the header
  // alone on the screen.
  const Body = screen.layout === 'list' ? CardList : screen.layout === 'scroll' ? CardScroll : null;
  return (
    <Frame>
      <View style={styles.screen}>
        <Header screen={screen} />
        {Body ? <Body screen={screen} onPress={onPress} onRefresh={reload} /> : null}
      </View>
    </Frame>
  );
}

export default function HandApp() {
  return <BenchShell screen={HandScreen} />;
}
