// Modal that finds a lead by a spoken name, phone number or e-mail address: the view over
// useVoiceSearch (listening, searching, results, failure). The picked lead's node id goes back
// to the screen.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CloseIconButton } from '../shared/CloseIconButton';
import type { Palette } from '../../wire/uiConfig';
import type { VoiceSearchResult } from '../../wire/leadActions';
import { text } from '../../wire/read';
import { useVoiceSearch } from './useVoiceSearch';

export { SEARCH_PATH, readResults } from './readResults';
export type { VoiceSearchStatus } from './useVoiceSearch';

/**
 * The parent owns visibility: the modal only asks to be closed through onClose and stays up until
 * visible turns false.
 */
export interface VoiceSearchModalProps {
  visible: boolean;
  /**
   * Read when a recognized text arrives, so a change applies to the next search without restarting
   * the listening. Null, undefined or an empty string leaves it out of the request.
   */
  role?: string | null;
  colors: Palette;
  onClose(): void;
  /**
   * Called after onClose, with the id of the pressed result.
   */
  onResultSelected(nodeId: string): void;
}

/**
 * Used field by field, so a palette with only some colours is completed, not replaced.
 */
const DEFAULTS = {
  background: '#111827',
  primary: '#3B82F6',
  border: '#374151',
  error: '#EF4444',
  textPrimary: '#F9FAFB',
  textSecondary: '#D1D5DB',
  textMuted: '#9CA3AF',
};

interface ResolvedColors {
  background: string;
  primary: string;
  border: string;
  error: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
}

/**
 * Takes unknown because palette values come from outside; the fallback applies where text() yields
 * null or undefined.
 */
function pick(value: unknown, fallback: string): string {
  return text(value) ?? fallback;
}

/** The palette's colours, with dark built-in defaults for missing fields. */
export function resolveColors(colors: Palette | null | undefined): ResolvedColors {
  // typeof null is also 'object', so the extra truth check keeps a null text group from being
  // read. For { primary: '#004E89', text: { primary: '#111' } } the background becomes '#111827'
  // and textMuted '#9CA3AF', both from the defaults.
  const textColors = colors && typeof colors.text === 'object' && colors.text ? colors.text : {};
  return {
    background: pick(colors?.background, DEFAULTS.background),
    primary: pick(colors?.primary, DEFAULTS.primary),
    border: pick(colors?.border, DEFAULTS.border),
    error: pick(colors?.error, DEFAULTS.error),
    textPrimary: pick(textColors.primary, DEFAULTS.textPrimary),
    textSecondary: pick(textColors.secondary, DEFAULTS.textSecondary),
    textMuted: pick(textColors.muted, DEFAULTS.textMuted),
  };
}

/**
 * Draws one body for the hook's current status inside a bottom sheet whose header, with its close
 * control, is the same in each status. The session itself lives in useVoiceSearch: showing, hiding
 * and retry drive it, and this component only turns its state into views and passes presses back.
 */
export function VoiceSearchModal({
  visible,
  role,
  colors,
  onClose,
  onResultSelected,
}: VoiceSearchModalProps): React.ReactElement {
  // Runs while the modal is hidden too, which is what lets a change of visible to false stop the
  // recognizer. Returning early above this call would break that and the order of hooks.
  const { status, transcript, partialText, results, errorMessage, retry } = useVoiceSearch(
    visible,
    role,
  );

  // Closes first, so the screen is told to hide the modal before it acts on the lead. The id is
  // held as an argument, so the reset that follows hiding cannot lose it.
  const selectResult = (id: string) => {
    console.log('[VoiceSearch] Selected result:', id);
    onClose();
    onResultSelected(id);
  };

  const c = resolveColors(colors);

  // A plain function returning elements, not a component: a component defined here would be a new
  // type on each render and its buttons would remount. The icon is always white, so it suits the
  // filled primary variant; the secondary one is transparent.
  const button = (
    label: string,
    onPress: () => void,
    variant: 'primary' | 'secondary',
    icon?: 'mic',
  ) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        variant === 'primary'
          ? { backgroundColor: c.primary }
          : { borderColor: c.border, borderWidth: 1, backgroundColor: 'transparent' },
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Feather name={icon} size={18} color="#FFFFFF" style={styles.buttonIcon} /> : null}
      <Text
        style={[styles.buttonText, { color: variant === 'primary' ? '#FFFFFF' : c.textPrimary }]}
      >
        {label}
      </Text>
    </Pressable>
  );

  let body: React.ReactNode;
  // Idle shares this view, so nothing flickers while the permission is being asked, and a blank
  // transcript simply lands back here. The usual path is idle, then listening once the permission
  // is granted.
  if (status === 'listening' || status === 'idle') {
    body = (
      <View style={styles.center}>
        <View style={[styles.micBadge, { backgroundColor: c.primary }]}>
          <Feather name="mic" size={40} color="#FFFFFF" />
        </View>
        <Text style={[styles.heading, { color: c.textPrimary }]}>Listening...</Text>
        <Text style={[styles.hint, { color: partialText ? c.textSecondary : c.textMuted }]}>
          {partialText ? `"${partialText}"` : 'Say a name, phone, or email'}
        </Text>
        {button('Cancel', onClose, 'secondary')}
      </View>
    );
  } else if (status === 'processing') {
    // There is no Cancel here; the header's control still closes, and the hook then drops the late
    // answer. The transcript is stored before the search begins, so it can be shown at once.
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={c.primary} />
        <Text style={[styles.heading, { color: c.textPrimary }]}>Searching...</Text>
        {transcript ? (
          <Text style={[styles.hint, { color: c.textSecondary }]}>{`"${transcript}"`}</Text>
        ) : null}
      </View>
    );
  } else if (status === 'results') {
    // An empty list is a result too and gets its own message. New Search and Try Again both start
    // a new session, but this view stays until the permission is granted and the listening state
    // clears it. The id serves as the React key, so it must be unique within the list.
    body = (
      <View style={styles.flex}>
        <View style={styles.resultsHeader}>
          <Text style={[styles.resultsTitle, { color: c.textSecondary }]} numberOfLines={2}>
            {`Results for "${transcript}"`}
          </Text>
          {button('New Search', retry, 'primary', 'mic')}
        </View>
        {results.length === 0 ? (
          <View style={styles.center}>
            <Feather name="search" size={40} color={c.textMuted} />
            <Text style={[styles.heading, { color: c.textPrimary }]}>No leads found</Text>
            {button('Try Again', retry, 'primary')}
          </View>
        ) : (
          <ScrollView style={styles.flex} contentContainerStyle={styles.list}>
            {results.map((result) => (
              <ResultCard
                key={result.id}
                result={result}
                primary={c.primary}
                onPress={selectResult}
              />
            ))}
          </ScrollView>
        )}
        {button('Close', onClose, 'secondary')}
      </View>
    );
  } else {
    // Reached for 'error', the one status left; a status added to the hook would also land here
    // unless it gets a branch above. The fallback uses || so that an empty message is replaced as
    // well as null.
    body = (
      <View style={styles.center}>
        <Feather name="alert-circle" size={48} color={c.error} />
        <Text style={[styles.errorText, { color: c.textPrimary }]} role="alert">
          {errorMessage || 'Something went wrong'}
        </Text>
        {button('Try Again', retry, 'primary', 'mic')}
        {button('Cancel', onClose, 'secondary')}
      </View>
    );
  }

  // On Android the back button arrives through onRequestClose, so it takes the same path as the
  // close control. The modal is transparent so that the overlay's dimming shows the screen behind
  // it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Voice Search"
    >
      <View style={styles.overlay}>
        <View
          style={[styles.sheet, { backgroundColor: c.background, borderColor: c.border }]}
          testID="voice-search-modal"
        >
          <View style={[styles.header, { borderBottomColor: c.border }]}>
            <Text style={[styles.title, { color: c.textPrimary }]} role="heading">
              Voice Search
            </Text>
            <CloseIconButton
              onPress={onClose}
              label="Close voice search"
              color={c.textPrimary}
              testID="voice-search-close"
            />
          </View>
          <View style={styles.body}>{body}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One pressable lead. Empty or missing details leave out their whole line, so a card with only a
 * name has a single line.
 */
function ResultCard({
  result,
  primary,
  onPress,
}: {
  result: VoiceSearchResult;
  /**
   * Colours only the status label; the card's other colours are fixed.
   */
  primary: string;
  onPress(id: string): void;
}) {
  // Filtering first avoids a stray space: 'Maya' without a last name gives 'Maya', not 'Maya '.
  // With neither name the result is an empty string.
  const name = [result.first_name, result.last_name].filter(Boolean).join(' ');
  return (
    <Pressable
      onPress={() => onPress(result.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`voice-result-${result.id}`}
    >
      <View style={styles.flex}>
        <Text style={styles.cardName}>{name}</Text>
        {result.child_name ? (
          <Text style={styles.cardLine}>{`Child: ${result.child_name}`}</Text>
        ) : null}
        {result.phone ? <Text style={styles.cardLine}>{result.phone}</Text> : null}
        {result.email ? <Text style={styles.cardLine}>{result.email}</Text> : null}
      </View>
      {result.status_label ? (
        <Text style={[styles.cardStatus, { color: primary }]}>{result.status_label}</Text>
      ) : null}
      <Feather name="chevron-right" size={20} color="#6B7280" />
    </Pressable>
  );
}

/**
 * Colours that follow the palette are laid over these styles in the components. The cards keep a
 * white ground with dark text whatever the palette is, so changing one of those colours means
 * checking the other. The microphone badge is a circle because its radius, 48, is half of its 96
 * size; keep them in step.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)', justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    minHeight: '60%',
    maxHeight: '90%',
    paddingBottom: 24,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 20, fontWeight: '700' },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 24 },
  micBadge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 18, fontWeight: '600' },
  hint: { fontSize: 16, textAlign: 'center' },
  errorText: { fontSize: 16, textAlign: 'center', paddingHorizontal: 12 },
  resultsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  resultsTitle: { flex: 1, fontSize: 15 },
  list: { paddingVertical: 12, gap: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 10,
    marginTop: 8,
  },
  buttonIcon: { marginRight: 8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderColor: '#E5E7EB',
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  cardName: { fontSize: 16, fontWeight: '600', color: '#1F2937' },
  cardLine: { fontSize: 14, color: '#4B5563', marginTop: 2 },
  cardStatus: { fontSize: 13, fontWeight: '600' },
});

/**
 * The same component as the named export, so both import forms work.
 */
export default VoiceSearchModal;
