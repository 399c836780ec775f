// Modal that finds a lead by a spoken name, phone number or e-mail address.
//
// Showing the modal starts listening (US English); the recognized text goes to the backend's
// voice-search plugin, the matching leads are listed, and the picked lead's node id goes back
// to the screen. Hiding it stops the recognizer and resets everything.
import { Feather } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiClient } from '../api/ApiClient';
import { requestMicrophonePermission } from '../platform/permissions';
import {
  createSpeechRecognizer,
  SpeechUnavailableError,
  type SpeechRecognizer,
} from '../platform/speech';
import type { Palette } from '../styles/contract';
import type { VoiceSearchRequest, VoiceSearchResponse, VoiceSearchResult } from './contract';

export interface VoiceSearchModalProps {
  visible: boolean;
  /**
   * Sent along with a search only when it is a non-empty string; otherwise the request has no role
   * field at all.
   */
  role?: string | null;
  colors: Palette;
  onClose(): void;
  /**
   * Called after onClose when a result is picked, so the screen handles the choice with the
   * closing already requested.
   */
  onResultSelected(nodeId: string): void;
}

/**
 * The usual path is idle, listening, processing, then results or error. Both end states lead back
 * to listening through a retry, and hiding the modal returns to idle from anywhere.
 */
export type VoiceSearchStatus = 'idle' | 'listening' | 'processing' | 'results' | 'error';

export const SEARCH_PATH = '/plugins/voice-search/search';
const LOCALE = 'en-US';

/**
 * Applied field by field in resolveColors, so a palette that lacks a single colour keeps its
 * others.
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
 * An empty string counts as missing, as does any value that is not a string.
 */
function pick(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The palette's colours, with dark built-in defaults for missing fields. */
export function resolveColors(colors: Palette | null | undefined): ResolvedColors {
  // A palette whose text part is missing or not an object gets an empty one, so the three text
  // colours fall back while the remaining fields are still taken from the palette.
  const text = colors && typeof colors.text === 'object' && colors.text ? colors.text : {};
  return {
    background: pick(colors?.background, DEFAULTS.background),
    primary: pick(colors?.primary, DEFAULTS.primary),
    border: pick(colors?.border, DEFAULTS.border),
    error: pick(colors?.error, DEFAULTS.error),
    textPrimary: pick(text.primary, DEFAULTS.textPrimary),
    textSecondary: pick(text.secondary, DEFAULTS.textSecondary),
    textMuted: pick(text.muted, DEFAULTS.textMuted),
  };
}

/**
 * Finite numbers become text, so an id or phone sent as 42 reads as '42', and 0 becomes '0'. Empty
 * strings, NaN, infinities and other types give undefined, which the result card treats as nothing
 * to show.
 */
function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The usable results of a search response: entries with an id, fields read as text. */
export function readResults(response: unknown): VoiceSearchResult[] {
  const list =
    response && typeof response === 'object'
      ? (response as VoiceSearchResponse).results
      : undefined;
  // An answer without a proper list counts as no results, not as an error, and the modal shows its
  // empty state.
  if (!Array.isArray(list)) return [];
  const out: VoiceSearchResult[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as unknown as Record<string, unknown>;
    const id = optionalText(record.id);
    // The id is required because it serves as the list key and is what a selection hands back.
    // From { id: 7, first_name: 'Ann' }, { first_name: 'Bob' } and null, only Ann remains, with
    // the id '7'.
    if (!id) continue;
    out.push({
      id,
      first_name: optionalText(record.first_name),
      last_name: optionalText(record.last_name),
      child_name: optionalText(record.child_name),
      phone: optionalText(record.phone),
      email: optionalText(record.email),
      status_label: optionalText(record.status_label),
    });
  }
  return out;
}

/**
 * Gives undefined when there is no usable text, so callers can supply their own wording with the
 * ?? operator.
 */
function messageOf(error: unknown): string | undefined {
  const message =
    error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function VoiceSearchModal({
  visible,
  role,
  colors,
  onClose,
  onResultSelected,
}: VoiceSearchModalProps): React.ReactElement {
  const [status, setStatus] = useState<VoiceSearchStatus>('idle');
  const [transcript, setTranscript] = useState('');
  const [partialText, setPartialText] = useState('');
  const [results, setResults] = useState<VoiceSearchResult[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const recognizerRef = useRef<SpeechRecognizer | null>(null);
  // The recognizer is created on the first render only. Passing the call straight to useRef would
  // create another one on every render and throw it away.
  if (recognizerRef.current === null) recognizerRef.current = createSpeechRecognizer();
  const roleRef = useRef(role);
  // Refreshed on every render, so callbacks that were set up once, such as the recognizer's
  // listeners, read the current props instead of those from the render that created them.
  roleRef.current = role;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  // Each showing (and each hiding) starts a new session; late answers of an older one are dropped.
  const sessionRef = useRef(0);

  // The empty dependency list keeps this function the same for the life of the component. The
  // listener effect depends on it and would otherwise tear down the recognizer on later renders.
  const fail = useCallback((message: string) => {
    setStatus('error');
    setErrorMessage(message);
  }, []);

  const reset = useCallback(() => {
    setStatus('idle');
    setTranscript('');
    setPartialText('');
    setResults([]);
    setErrorMessage(null);
  }, []);

  // Takes the recognized text through to results or error. It catches its own failures, which lets
  // the recognizer's listener start it without awaiting it.
  const search = useCallback(
    async (query: string) => {
      // Blank speech sends no request. The status goes back to idle, which looks the same as
      // listening on screen.
      if (query.trim() === '') {
        setStatus('idle');
        return;
      }
      // Remembered before the request so that the answer can be matched to it. If the modal is
      // hidden while session 3 is searching, the counter moves to 4 and the late answer is
      // dropped.
      const session = sessionRef.current;
      setStatus('processing');
      console.log('[VoiceSearch] Searching for:', query);
      const body: VoiceSearchRequest = { query };
      const currentRole = roleRef.current;
      if (typeof currentRole === 'string' && currentRole !== '') body.role = currentRole;
      try {
        const response = await apiClient.post<VoiceSearchResponse>(SEARCH_PATH, body);
        if (session !== sessionRef.current) return;
        // An answer that is not an object is replaced by an empty record, so it ends as an empty
        // result list instead of failing on a field access.
        const record =
          response && typeof response === 'object' ? response : ({} as VoiceSearchResponse);
        console.log('[VoiceSearch] Search response:', record.count, 'results');
        // The backend can report a problem inside an answer that arrived normally. A text is shown
        // as it is, and any other non-empty value gets the general message.
        if (record.error !== undefined && record.error !== null && record.error !== '') {
          fail(typeof record.error === 'string' ? record.error : 'Search failed');
          return;
        }
        setResults(readResults(record));
        setStatus('results');
      } catch (error) {
        // A late failure is dropped just like a late answer, so an abandoned search cannot put an
        // error on a newer session.
        if (session !== sessionRef.current) return;
        console.error('[VoiceSearch] Search error:', error);
        fail(messageOf(error) ?? 'Search failed');
      }
    },
    [fail],
  );

  const searchRef = useRef(search);
  // Lets the listeners, which are registered once, call the newest search function without listing
  // it as a dependency of their effect.
  searchRef.current = search;

  // Asks for the microphone, clears the previous attempt and starts the recognizer. It takes the
  // session as it stands, so callers raise the counter first.
  const startListening = useCallback(async () => {
    const session = sessionRef.current;
    let granted = false;
    try {
      granted = await requestMicrophonePermission();
    } catch (error) {
      console.warn('[VoiceSearch] Permission error:', error);
      // A permission request that throws is treated like a refusal and shows the same message.
      granted = false;
    }
    // The permission dialog can stay open longer than the modal. Without this check, granting it
    // after the modal was hidden would start the recognizer with nothing on screen.
    if (session !== sessionRef.current) return;
    if (!granted) {
      fail('Microphone permission denied');
      return;
    }
    // Runs only once permission is there, so the earlier results or error stay visible until
    // listening really begins.
    reset();
    setStatus('listening');
    try {
      await recognizerRef.current?.start(LOCALE);
      console.log('[VoiceSearch] Started listening');
    } catch (error) {
      if (session !== sessionRef.current) return;
      console.error('[VoiceSearch] Start error:', error);
      // The message of a SpeechUnavailableError is shown to the user directly. Other start
      // failures only reach the log, and the screen gets a general text.
      fail(
        error instanceof SpeechUnavailableError
          ? error.message
          : 'Could not start voice recognition',
      );
    }
  }, [fail, reset]);

  const stopListening = useCallback(async () => {
    try {
      // Stops before destroying, one after the other. A failure in either is logged and not shown,
      // since this runs when the modal is hidden. The recognizer object stays in its ref and is
      // started again at the next showing.
      await recognizerRef.current?.stop();
      await recognizerRef.current?.destroy();
    } catch (error) {
      console.warn('[VoiceSearch] Stop error:', error);
    }
  }, []);

  // Recognizer events, for the life of the modal.
  useEffect(() => {
    // Held in a local variable so that the cleanup acts on the same recognizer that received the
    // listeners.
    const recognizer = recognizerRef.current;
    if (!recognizer) return;
    // This effect is declared before the one that starts listening, and React runs effects in
    // order, so the listeners are in place before the first start. The visibility checks ignore
    // events that arrive after the modal was hidden.
    recognizer.setListeners({
      onSpeechStart: () => {
        if (!visibleRef.current) return;
        console.log('[VoiceSearch] Speech started');
        setStatus('listening');
        setPartialText('');
      },
      // The end of speech changes nothing on screen; the move to processing comes with the
      // recognized text.
      onSpeechEnd: () => {
        console.log('[VoiceSearch] Speech ended');
      },
      onSpeechResults: (texts) => {
        if (!visibleRef.current) return;
        console.log('[VoiceSearch] Results:', texts);
        // An empty list leaves the status as it is, so no search starts.
        if (!Array.isArray(texts) || texts.length === 0) return;
        // Only the first candidate is searched for. One that is not a string becomes empty text,
        // which search turns back into idle.
        const first = typeof texts[0] === 'string' ? texts[0] : '';
        setTranscript(first);
        setPartialText('');
        void searchRef.current(first);
      },
      onSpeechPartialResults: (texts) => {
        if (!visibleRef.current) return;
        if (Array.isArray(texts) && texts.length > 0 && typeof texts[0] === 'string') {
          setPartialText(texts[0]);
        }
      },
      onSpeechError: (error) => {
        if (!visibleRef.current) return;
        console.error('[VoiceSearch] Error:', error);
        fail(error?.message || 'Speech recognition error');
      },
    });
    // The listeners are removed after destroy has finished or failed, so they go in either case. A
    // cleanup function cannot be awaited by React, hence the inner async function.
    return () => {
      const teardown = async () => {
        try {
          await recognizer.destroy();
        } catch (error) {
          console.warn('[VoiceSearch] Stop error:', error);
        }
        recognizer.removeAllListeners();
      };
      void teardown();
    };
  }, [fail]);

  useEffect(() => {
    // Raised before startListening reads it. On hiding, the same step makes any pending permission
    // request or search outdated. The callbacks listed below are stable, so in practice this runs
    // on mount and when visible changes.
    sessionRef.current += 1;
    if (visible) {
      void startListening();
    } else {
      void stopListening();
      reset();
    }
  }, [visible, startListening, stopListening, reset]);

  const selectResult = (id: string) => {
    console.log('[VoiceSearch] Selected result:', id);
    onClose();
    onResultSelected(id);
  };

  // Starts a new session within the same showing, so an answer still on its way from the previous
  // attempt cannot replace the new one's state.
  const retry = () => {
    sessionRef.current += 1;
    void startListening();
  };

  const c = resolveColors(colors);

  // Shared by all states of the modal. The primary variant is filled and has white text; the
  // secondary one has only a border and uses the palette's text colour. The icon is always white,
  // which suits the filled variant.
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
  // Idle shares the listening view, so the moment before permission is granted and the moment
  // after blank speech show no separate screen.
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
    // Has no cancel button of its own; the header's close button stays available, and closing
    // makes the running search outdated.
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
    // The transcript heads the list so the user can see what was understood. New Search and Try
    // Again both use retry, which listens anew and does not repeat the same query.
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
    // Reached only in the error status, as the other four are handled above. Try Again asks for
    // the microphone permission again, so a refusal can be corrected without closing the modal.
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
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close voice search"
              hitSlop={8}
            >
              <Feather name="x" size={24} color={c.textPrimary} aria-hidden />
            </Pressable>
          </View>
          <View style={styles.body}>{body}</View>
        </View>
      </View>
    </Modal>
  );
}

function ResultCard({
  result,
  primary,
  onPress,
}: {
  result: VoiceSearchResult;
  primary: string;
  onPress(id: string): void;
}) {
  // Missing parts are dropped before joining, so a lead with only a first name 'Ann' gives 'Ann'
  // with no trailing space. With neither name, the result is an empty string.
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
 * The overlay pushes the sheet to the bottom edge, and the sheet takes between 60 and 90 percent
 * of the height. The result cards have fixed light colours and do not follow the palette, except
 * for the status label, which gets the primary colour.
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

export default VoiceSearchModal;
