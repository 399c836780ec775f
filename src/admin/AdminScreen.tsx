// The platform administrator's desktop: coloured square tiles from "/pravik/desktop", filtered by
// the signed-in user's roles and grouped into "Apps", "Tools" and "System".
import React, { useCallback, useEffect, useEffectEvent, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { apiClient } from '../api/ApiClient';
import type { RootStackParamList } from '../navigation/routes';
import { ROUTE_NAMES } from '../navigation/routes';
import { SecureStorage } from '../auth/SecureStorage';
import { isAuthFailure } from './authFailure';
import type { DesktopTile } from '../wire/admin';
import { desktopSections, parseDesktopTiles, roleNamesOf } from './desktopTiles';
import { openAdminTool } from './openTool';
import { SIGN_IN_ROUTE, hasCompleteSession } from './sessionGate';
import { st, styleColor } from './styles';
import { DESKTOP_SIDE_PADDING, desktopGrid, fitTileName } from './tileSize';

// The page's content stands in a centred column as wide as a full row of tiles: three tiles of
// the formula fill a narrow window, and on a wide one the grid sits in the middle.
const PAGE = { paddingHorizontal: DESKTOP_SIDE_PADDING, alignItems: 'center' } as const;
// A row of tiles one unit wider than the column (the unit hangs past its right edge), so that a
// row that fits exactly never wraps on rounding.
const ROW = { marginRight: -1 } as const;

type Navigation = StackNavigationProp<RootStackParamList>;

const LOAD_FAILED = 'Failed to load apps. Please try again.';

/**
 * Tile targets are plain strings from the server. This check narrows them to known routes, and the
 * cast is needed because includes on the typed list would accept only names already known to be in
 * it.
 */
function isRouteName(name: string): name is keyof RootStackParamList {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

interface SessionCheck {
  /** False once the screen is gone: nothing more is shown then. */
  isActive(): boolean;
  sendToSignIn(): void;
  signedIn(roleNames: string[]): void;
  fetchTiles(): Promise<void>;
  /** Ends the loading state. */
  loaded(): void;
}

/**
 * The first showing's session check: a visitor without a complete session (or whose session
 * cannot be read) is sent to sign in; a signed-in user's role names are kept and the tiles
 * fetched. The loading state ends either way.
 */
async function checkSession(check: SessionCheck): Promise<void> {
  try {
    const session = await SecureStorage.getSession();
    if (!check.isActive()) return;
    if (!session || !hasCompleteSession(session)) {
      check.sendToSignIn();
      return;
    }
    check.signedIn(roleNamesOf((session as { roles?: unknown }).roles));
    await check.fetchTiles();
  } catch (err) {
    console.error('[AdminScreen] Auth check failed:', err);
    if (check.isActive()) check.sendToSignIn();
  } finally {
    if (check.isActive()) check.loaded();
  }
}

export default function AdminScreen() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const [roleNames, setRoleNames] = useState<string[]>([]);
  const [tiles, setTiles] = useState<DesktopTile[]>([]);
  const [error, setError] = useState<string | null>(null);

  const fetchTiles = useCallback(async () => {
    try {
      const body = await apiClient.get('/pravik/desktop');
      const list = parseDesktopTiles(body);
      setTiles(list);
      console.log('[AdminScreen] Loaded ' + list.length + ' tiles from server');
    } catch (err) {
      console.error('[AdminScreen] Failed to fetch desktop tiles:', err);
      if (isAuthFailure(err)) {
        console.log('[AdminScreen] Auth error detected - apiClient handling redirect');
      } else {
        setError(LOAD_FAILED);
      }
    }
  }, []);

  // The session is checked once, when the screen is first shown, with what the screen has then.
  const firstShow = useEffectEvent((isActive: () => boolean) =>
    checkSession({
      isActive,
      sendToSignIn: () => navigation.reset({ index: 0, routes: [{ name: SIGN_IN_ROUTE }] }),
      signedIn: (names) => {
        setSignedIn(true);
        setRoleNames(names);
      },
      fetchTiles,
      loaded: () => setLoading(false),
    }),
  );
  useEffect(() => {
    let active = true;
    void firstShow(() => active);
    return () => {
      active = false;
    };
  }, []);

  const retry = useCallback(() => {
    setError(null);
    void fetchTiles();
  }, [fetchTiles]);

  const openTile = useCallback(
    (tile: DesktopTile) => {
      if (tile.action_type === 'external') {
        openAdminTool(tile.action_target).catch((err) =>
          console.error('[AdminScreen] Failed to open tool:', err),
        );
        return;
      }
      const route = tile.action_target;
      if (!isRouteName(route)) {
        console.warn('[AdminScreen] Tile names an unknown route:', route);
        return;
      }
      navigation.dispatch(CommonActions.navigate(route));
    },
    [navigation],
  );

  if (loading) {
    return (
      <View style={st('containerCenter', 'bgBackground')} testID="admin-loading">
        <ActivityIndicator size="large" color={styleColor('colorPrimary')} />
      </View>
    );
  }

  if (!signedIn) return null;

  const iconColor = styleColor('textInverse');
  const sections = desktopSections(tiles, roleNames);
  const grid = desktopGrid(width, Math.max(0, ...sections.map((s) => s.tiles.length)));
  const side = grid.side;

  return (
    <ScrollView
      style={st('container', 'bgBackground')}
      contentContainerStyle={[...st('scrollContentPadded'), PAGE]}
    >
      <View style={{ width: grid.width }} testID="admin-grid">
        <Text style={st('title')} role="heading" aria-level={1}>
          OS Admin
        </Text>
        <Text style={st('bodySmall')}>Level 0 - Platform Administration</Text>
        {error ? (
          <View style={st('mt16')}>
            <Text style={st('body', 'textError', 'mb8')}>{error}</Text>
            <Pressable style={st('buttonPrimary')} onPress={retry} accessibilityRole="button">
              <Text style={st('buttonPrimaryText')}>Retry</Text>
            </Pressable>
          </View>
        ) : (
          sections.map((section) => (
            <View
              key={section.category}
              style={st('mt16')}
              testID={`admin-section-${section.category}`}
            >
              <Text style={st('subtitle', 'mb8')} role="heading" aria-level={2}>
                {section.title}
              </Text>
              <View style={[...st('rowWrap', 'gap12'), ROW]}>
                {section.tiles.map((tile) => {
                  const fit = fitTileName(tile.name, side);
                  return (
                    <Pressable
                      key={String(tile.id)}
                      testID={`admin-tile-${tile.id}`}
                      // Named by what it shows: the tile's name, then its description.
                      accessibilityRole="button"
                      onPress={() => openTile(tile)}
                      style={({ pressed }) => [
                        ...st('roundedLg', 'p12'),
                        {
                          width: side,
                          height: side,
                          justifyContent: 'space-between',
                          backgroundColor: tile.color,
                          opacity: pressed ? 0.8 : 1,
                        },
                      ]}
                    >
                      <Feather
                        name={(tile.icon || 'grid') as keyof typeof Feather.glyphMap}
                        size={24}
                        color={iconColor}
                        aria-hidden
                      />
                      <View>
                        <Text
                          style={[
                            ...st('label', 'textInverse'),
                            { fontSize: fit.fontSize, lineHeight: fit.lineHeight },
                          ]}
                          numberOfLines={fit.lines}
                          testID={`admin-tile-name-${tile.id}`}
                        >
                          {tile.name}
                        </Text>
                        {tile.description ? (
                          <Text
                            style={st('caption', 'textInverseSubtle')}
                            numberOfLines={2}
                            testID={`admin-tile-description-${tile.id}`}
                          >
                            {tile.description}
                          </Text>
                        ) : null}
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}
