// The voice search's state: showing starts listening (US English), the recognized text is
// searched, the matches are listed; hiding stops the recognizer and resets everything.
//
// Every showing, every hiding and every "Try Again" is a session of its own: one run of the
// session effect. Its answers (the permission, the recognizer's start, a search) change the
// state only while that session is the latest, so a late answer of an older one is dropped.
// The state itself is a small reducer over the recognizer's and the backend's events.
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

import { ApiError } from '../../api/ApiError';
import { requestMicrophonePermission } from '../../platform/permissions';
import {
  createSpeechRecognizer,
  SpeechUnavailableError,
  type SpeechRecognizer,
} from '../../platform/speech';
import type { VoiceSearchResult } from '../../wire/leadActions';
import { postSearch, readSearchAnswer } from './readResults';

/**
 * The usual path is idle, listening, processing, then results or error. A blank transcript leads
 * back to idle, and `retry` leads back to listening once the microphone is granted.
 */
export type VoiceSearchStatus = 'idle' | 'listening' | 'processing' | 'results' | 'error';

const LOCALE = 'en-US';

export interface VoiceSearchState {
  status: VoiceSearchStatus;
  transcript: string;
  partialText: string;
  results: VoiceSearchResult[];
  errorMessage: string | null;
}

export interface VoiceSearch extends VoiceSearchState {
  /** Listens again (a new session). */
  retry(): void;
}

export const IDLE: VoiceSearchState = {
  status: 'idle',
  transcript: '',
  partialText: '',
  results: [],
  errorMessage: null,
};

export type VoiceSearchEvent =
  /** Back to the start (the modal was shown or hidden). */
  | { type: 'reset' }
  /** The permission is granted and recognition starts: a fresh listening view. */
  | { type: 'listening' }
  /** The recognizer heard speech begin. */
  | { type: 'speechStart' }
  | { type: 'partial'; text: string }
  | { type: 'final'; text: string }
  /** A recognized text with nothing to search: the listening view again. */
  | { type: 'nothingToSearch' }
  | { type: 'searching' }
  | { type: 'found'; results: VoiceSearchResult[] }
  | { type: 'failed'; message: string };

export function voiceSearchReducer(
  state: VoiceSearchState,
  event: VoiceSearchEvent,
): VoiceSearchState {
  switch (event.type) {
    case 'reset':
      return IDLE;
    case 'listening':
      return { ...IDLE, status: 'listening' };
    case 'speechStart':
      return { ...state, status: 'listening', partialText: '' };
    case 'partial':
      return { ...state, partialText: event.text };
    case 'final':
      return { ...state, transcript: event.text, partialText: '' };
    case 'nothingToSearch':
      return { ...state, status: 'idle' };
    case 'searching':
      return { ...state, status: 'processing' };
    case 'found':
      return { ...state, status: 'results', results: event.results };
    case 'failed':
      return { ...state, status: 'error', errorMessage: event.message };
  }
}

type Dispatch = (event: VoiceSearchEvent) => void;

/** Starts a listening session: the microphone permission first, then the recognizer. */
async function listen(
  recognizer: SpeechRecognizer,
  dispatch: Dispatch,
  isCurrent: () => boolean,
): Promise<void> {
  let granted = false;
  try {
    granted = await requestMicrophonePermission();
  } catch (error) {
    console.warn('[VoiceSearch] Permission error:', error);
    granted = false;
  }
  if (!isCurrent()) return;
  if (!granted) {
    dispatch({ type: 'failed', message: 'Microphone permission denied' });
    return;
  }
  dispatch({ type: 'listening' });
  try {
    await recognizer.start(LOCALE);
    console.log('[VoiceSearch] Started listening');
  } catch (error) {
    if (!isCurrent()) return;
    console.error('[VoiceSearch] Start error:', error);
    dispatch({
      type: 'failed',
      message:
        error instanceof SpeechUnavailableError
          ? error.message
          : 'Could not start voice recognition',
    });
  }
}

async function stopListening(recognizer: SpeechRecognizer): Promise<void> {
  try {
    await recognizer.stop();
    await recognizer.destroy();
  } catch (error) {
    console.warn('[VoiceSearch] Stop error:', error);
  }
}

/** Searches the backend for a recognized text (with the role, when one is known). */
async function search(
  query: string,
  role: string | null | undefined,
  dispatch: Dispatch,
  isCurrent: () => boolean,
): Promise<void> {
  if (query.trim() === '') {
    dispatch({ type: 'nothingToSearch' });
    return;
  }
  dispatch({ type: 'searching' });
  console.log('[VoiceSearch] Searching for:', query);
  try {
    const response = await postSearch(query, role);
    if (!isCurrent()) return;
    const answer = readSearchAnswer(response);
    console.log('[VoiceSearch] Search response:', answer.count, 'results');
    if (answer.error) {
      dispatch({ type: 'failed', message: answer.error });
      return;
    }
    dispatch({ type: 'found', results: answer.results });
  } catch (error) {
    if (!isCurrent()) return;
    console.error('[VoiceSearch] Search error:', error);
    dispatch({ type: 'failed', message: ApiError.messageOf(error) ?? 'Search failed' });
  }
}

export function useVoiceSearch(visible: boolean, role: string | null | undefined): VoiceSearch {
  const [state, dispatch] = useReducer(voiceSearchReducer, IDLE);
  const [recognizer] = useState(createSpeechRecognizer);
  // "Try Again" and "New Search" count up; each count is a new session.
  const [attempt, setAttempt] = useState(0);
  // Number of the latest session; read only by the session's own answers.
  const session = useRef(0);

  // Showing and hiding both start from the reset state (hiding also stops the recognizer below).
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    dispatch({ type: 'reset' });
  }

  // The recognizer's events, for the life of the modal; while the modal is hidden they change
  // nothing. They read the latest role and visibility when they arrive.
  const onSpeechStart = useEffectEvent(() => {
    if (!visible) return;
    console.log('[VoiceSearch] Speech started');
    dispatch({ type: 'speechStart' });
  });
  const onSpeechResults = useEffectEvent((texts: string[]) => {
    if (!visible) return;
    console.log('[VoiceSearch] Results:', texts);
    if (!Array.isArray(texts) || texts.length === 0) return;
    const first = typeof texts[0] === 'string' ? texts[0] : '';
    dispatch({ type: 'final', text: first });
    const current = session.current;
    void search(first, role, dispatch, () => current === session.current);
  });
  const onSpeechPartialResults = useEffectEvent((texts: string[]) => {
    if (!visible) return;
    if (Array.isArray(texts) && texts.length > 0 && typeof texts[0] === 'string') {
      dispatch({ type: 'partial', text: texts[0] });
    }
  });
  const onSpeechError = useEffectEvent((error: { message?: string } | undefined) => {
    if (!visible) return;
    console.error('[VoiceSearch] Error:', error);
    dispatch({ type: 'failed', message: error?.message || 'Speech recognition error' });
  });

  useEffect(() => {
    recognizer.setListeners({
      onSpeechStart: () => onSpeechStart(),
      onSpeechEnd: () => console.log('[VoiceSearch] Speech ended'),
      onSpeechResults: (texts) => onSpeechResults(texts),
      onSpeechPartialResults: (texts) => onSpeechPartialResults(texts),
      onSpeechError: (error) => onSpeechError(error),
    });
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
  }, [recognizer]);

  // One session per showing, hiding and retry: listening while shown, stopped while hidden
  // (also when the modal is first made hidden).
  useEffect(() => {
    const current = ++session.current;
    if (visible) void listen(recognizer, dispatch, () => current === session.current);
    else void stopListening(recognizer);
  }, [recognizer, visible, attempt]);

  const retry = () => setAttempt((n) => n + 1);

  return { ...state, retry };
}
