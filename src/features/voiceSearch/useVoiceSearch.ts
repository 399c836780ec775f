// The voice search's state: showing starts listening (US English), the recognized text is
// searched, the matches are listed; hiding stops the recognizer and resets everything. Each
// showing (and each hiding) starts a new session, and late answers of an older one are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../../api/ApiError';
import { requestMicrophonePermission } from '../../platform/permissions';
import {
  createSpeechRecognizer,
  SpeechUnavailableError,
  type SpeechRecognizer,
} from '../../platform/speech';
import type { VoiceSearchResult } from '../../wire/leadActions';
import { postSearch, readSearchAnswer } from './readResults';

export type VoiceSearchStatus = 'idle' | 'listening' | 'processing' | 'results' | 'error';

const LOCALE = 'en-US';

export interface VoiceSearch {
  status: VoiceSearchStatus;
  transcript: string;
  partialText: string;
  results: VoiceSearchResult[];
  errorMessage: string | null;
  /** Listens again (a new session). */
  retry(): void;
}

export function useVoiceSearch(visible: boolean, role: string | null | undefined): VoiceSearch {
  const [status, setStatus] = useState<VoiceSearchStatus>('idle');
  const [transcript, setTranscript] = useState('');
  const [partialText, setPartialText] = useState('');
  const [results, setResults] = useState<VoiceSearchResult[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const recognizerRef = useRef<SpeechRecognizer | null>(null);
  if (recognizerRef.current === null) recognizerRef.current = createSpeechRecognizer();
  const roleRef = useRef(role);
  roleRef.current = role;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  // Each showing (and each hiding) starts a new session; late answers of an older one are dropped.
  const sessionRef = useRef(0);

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

  const search = useCallback(
    async (query: string) => {
      if (query.trim() === '') {
        setStatus('idle');
        return;
      }
      const session = sessionRef.current;
      setStatus('processing');
      console.log('[VoiceSearch] Searching for:', query);
      try {
        const response = await postSearch(query, roleRef.current);
        if (session !== sessionRef.current) return;
        const answer = readSearchAnswer(response);
        console.log('[VoiceSearch] Search response:', answer.count, 'results');
        if (answer.error) {
          fail(answer.error);
          return;
        }
        setResults(answer.results);
        setStatus('results');
      } catch (error) {
        if (session !== sessionRef.current) return;
        console.error('[VoiceSearch] Search error:', error);
        fail(ApiError.messageOf(error) ?? 'Search failed');
      }
    },
    [fail],
  );

  const searchRef = useRef(search);
  searchRef.current = search;

  const startListening = useCallback(async () => {
    const session = sessionRef.current;
    let granted = false;
    try {
      granted = await requestMicrophonePermission();
    } catch (error) {
      console.warn('[VoiceSearch] Permission error:', error);
      granted = false;
    }
    if (session !== sessionRef.current) return;
    if (!granted) {
      fail('Microphone permission denied');
      return;
    }
    reset();
    setStatus('listening');
    try {
      await recognizerRef.current?.start(LOCALE);
      console.log('[VoiceSearch] Started listening');
    } catch (error) {
      if (session !== sessionRef.current) return;
      console.error('[VoiceSearch] Start error:', error);
      fail(
        error instanceof SpeechUnavailableError
          ? error.message
          : 'Could not start voice recognition',
      );
    }
  }, [fail, reset]);

  const stopListening = useCallback(async () => {
    try {
      await recognizerRef.current?.stop();
      await recognizerRef.current?.destroy();
    } catch (error) {
      console.warn('[VoiceSearch] Stop error:', error);
    }
  }, []);

  // Recognizer events, for the life of the modal.
  useEffect(() => {
    const recognizer = recognizerRef.current;
    if (!recognizer) return;
    recognizer.setListeners({
      onSpeechStart: () => {
        if (!visibleRef.current) return;
        console.log('[VoiceSearch] Speech started');
        setStatus('listening');
        setPartialText('');
      },
      onSpeechEnd: () => {
        console.log('[VoiceSearch] Speech ended');
      },
      onSpeechResults: (texts) => {
        if (!visibleRef.current) return;
        console.log('[VoiceSearch] Results:', texts);
        if (!Array.isArray(texts) || texts.length === 0) return;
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
    sessionRef.current += 1;
    if (visible) {
      void startListening();
    } else {
      void stopListening();
      reset();
    }
  }, [visible, startListening, stopListening, reset]);

  const retry = useCallback(() => {
    sessionRef.current += 1;
    void startListening();
  }, [startListening]);

  return { status, transcript, partialText, results, errorMessage, retry };
}
