// Franchise dashboard: every franchise location as a risk-coloured tile (heat map view) or grouped
// by owner in collapsible cards (owner view); a location's details open in an alert.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import { apiClient } from '../api/ApiClient';
import { showAlert } from '../platform/alert';
import { TEXT_FONT_FAMILY } from '../platform/textFont';
import { UIConfigService } from '../styles/UIConfigService';
import { errorMessageOr, isAuthFailure } from './authFailure';
import type { HeatMapNode, HeatMapResponse, OwnerCluster, OwnerTreeResponse } from '../wire/admin';
import {
  formatFranchiseDetails,
  locationCountLabel,
  parseHeatMap,
  parseOwnerTree,
} from './franchiseDetails';
import { riskColor, wholePercent } from './risk';
import { st } from './styles';
import { heatMapGridWidth, heatMapTileSize } from './tileSize';

// The grid is exactly as wide as its rows of tiles and stands in the middle of the window. It is
// one unit wider, hanging past its right edge, so that a row that fits exactly never wraps on
// rounding.
const GRID = { alignSelf: 'center', marginRight: -1 } as const;
/**
 * Added to the grid's width where it is drawn; the negative right margin in `GRID` offsets the
 * same unit, so the two must change together.
 */
const ROW_SLACK = 1;
// Owner cards keep off the window's edges and, on a wide window, stand in a readable column.
const OWNER_COLUMN = {
  width: '100%',
  maxWidth: 760,
  alignSelf: 'center',
  paddingHorizontal: 12,
  paddingTop: 12,
} as const;

export type DashboardView = 'heat-map' | 'owner-tree';

/**
 * Also the keys of `Failures`, so a load names its own entry when it reports a result.
 */
type LoadName = 'heatMap' | 'ownerTree';

/** A load's failure, stamped so that the latest one is the one shown. */
interface LoadFailure {
  message: string;
  /**
   * Taken from a counter that only goes up, so a higher number means a later failure and two
   * failures never tie.
   */
  order: number;
}

type Failures = Record<LoadName, LoadFailure | null>;

/**
 * The message to show: the latest failure of a load that has not succeeded since. Each load
 * clears only its own failure, so one load's success never hides the other's failure.
 */
export function shownError(failures: Failures): string | null {
  const { heatMap, ownerTree } = failures;
  // With both entries set, the higher stamp wins: heat map 3 against owner tree 2 shows the heat
  // map's message.
  if (heatMap && ownerTree)
    return heatMap.order > ownerTree.order ? heatMap.message : ownerTree.message;
  // At most one entry is set here, so the order of the two operands does not matter. With neither
  // set the result is null.
  return heatMap?.message ?? ownerTree?.message ?? null;
}

/** A location's details, fetched and shown in an alert (or the failure in an "Error" alert). */
async function openDetails(node: HeatMapNode): Promise<void> {
  console.log('[TelquorDashboard] Loading details for:', node.name);
  try {
    // The id becomes a single path segment; encoding keeps a character such as a slash from
    // changing the route.
    const details = await apiClient.get(
      `/telquor/orgs/${encodeURIComponent(String(node.id))}/details`,
    );
    // Formatting happens inside the same `try` as the request, so a reply that cannot be formatted
    // ends in the Error alert too, not in an unhandled rejection. Callers discard the promise and
    // rely on this.
    const message = formatFranchiseDetails(details);
    const title = (details as { name?: unknown }).name;
    // The title prefers the name in the fetched details and falls back to the tile's name when
    // that is not a string.
    showAlert(typeof title === 'string' ? title : node.name, message, [{ text: 'Close' }]);
  } catch (err) {
    console.error('[TelquorDashboard] Failed to load details:', err);
    showAlert('Error', errorMessageOr(err, 'Failed to load franchise details'), [{ text: 'OK' }]);
  }
}

/**
 * Gaining focus runs `init`, which starts both loads in parallel; each stores its own data and its
 * own failure. Drawing then picks one of three outcomes: the spinner while there is no heat map
 * yet, the full error page when loading ended without one, or the dashboard itself. Once a heat
 * map has arrived the first two cannot come back while the screen stays mounted, because nothing
 * sets it to null again.
 */
export default function TelquorDashboard() {
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  // The navigator draws this screen's header in a font of its own; in the browser it takes
  // the family every other text of the app is in.
  useLayoutEffect(() => {
    // Set in a layout effect so the header has its font before the screen is painted. Without a
    // family the navigator's own header style is left as it is.
    if (TEXT_FONT_FAMILY)
      navigation.setOptions({ headerTitleStyle: { fontFamily: TEXT_FONT_FAMILY } });
  }, [navigation]);
  // Null until the first success. A later failure does not touch it, so old data stays visible
  // through a failed reload.
  const [heatMap, setHeatMap] = useState<HeatMapResponse | null>(null);
  const [ownerTree, setOwnerTree] = useState<OwnerTreeResponse | null>(null);
  // Starts true so that the very first drawing, before the focus effect has run, already shows the
  // spinner.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failures, setFailures] = useState<Failures>({ heatMap: null, ownerTree: null });
  const [view, setView] = useState<DashboardView>('heat-map');
  // The `owner_email` of the open card, or null when all are closed. One value for the whole list
  // is what limits it to one open card.
  const [expandedOwner, setExpandedOwner] = useState<string | null>(null);
  // A ref, because the next stamp is needed at once and a change to it should not redraw the
  // screen.
  const failureCount = useRef(0);

  // Records a load's failure, or clears it when `message` is null. The empty dependency list keeps
  // this function the same across renders, and the loads, `init` and the focus effect inherit that
  // stability.
  const setFailure = useCallback((load: LoadName, message: string | null) => {
    // The stamp is taken outside the state updater, which React may run more than once; inside it,
    // the counter could advance twice for one failure.
    const entry = message === null ? null : { message, order: ++failureCount.current };
    // Built from the current state because both loads run at the same time. Spreading a captured
    // `failures` could bring back or lose the other load's entry.
    setFailures((current) => ({ ...current, [load]: entry }));
  }, []);

  // Catches its own errors and so does not reject, which lets `init` wait for both loads and still
  // reach the end of loading.
  const loadHeatMap = useCallback(async () => {
    console.log('[TelquorDashboard] Loading heat map data...');
    try {
      // Parsing sits inside the `try`, so an answer that `parseHeatMap` throws on is reported like
      // a failed request.
      const data = parseHeatMap(await apiClient.get('/telquor/heat-map'));
      console.log('[TelquorDashboard] Heat map loaded:', data.metadata);
      setHeatMap(data);
      setFailure('heatMap', null);
    } catch (err) {
      console.error('[TelquorDashboard] Failed to load heat map:', err);
      // An authentication failure sets no message; data and any earlier failure stay as they were.
      if (isAuthFailure(err)) {
        console.log('[TelquorDashboard] Auth error detected - apiClient handling redirect');
      } else {
        setFailure('heatMap', errorMessageOr(err, 'Failed to load heat map data'));
      }
    }
  }, [setFailure]);

  // Works like `loadHeatMap`, with its own data and failure entry. When a heat map is on screen, a
  // failure here shows up only in the owner view, and only if no tree was loaded before.
  const loadOwnerTree = useCallback(async () => {
    console.log('[TelquorDashboard] Loading owner tree...');
    try {
      const data = parseOwnerTree(await apiClient.get('/telquor/owner-tree'));
      console.log('[TelquorDashboard] Owner tree loaded:', data.total_owners, 'owners');
      setOwnerTree(data);
      setFailure('ownerTree', null);
    } catch (err) {
      console.error('[TelquorDashboard] Failed to load owner tree:', err);
      if (isAuthFailure(err)) {
        console.log('[TelquorDashboard] Auth error detected - apiClient handling redirect');
      } else {
        setFailure('ownerTree', errorMessageOr(err, 'Failed to load owner tree data'));
      }
    }
  }, [setFailure]);

  // Shared by focus, Retry and pull-to-refresh. It finishes when the slower load does, but the
  // dashboard appears as soon as the heat map is in, since the spinner also requires that to be
  // missing.
  const init = useCallback(async () => {
    setLoading(true);
    await Promise.all([loadHeatMap(), loadOwnerTree()]);
    setLoading(false);
  }, [loadHeatMap, loadOwnerTree]);

  // The inner `useCallback` is required: `useFocusEffect` runs again whenever its callback
  // changes, and as each load sets state, a new function on every render would reload without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is discarded, not returned, because a focus effect's return value is taken as
      // its cleanup function.
      void init();
    }, [init]),
  );

  // Keeps a flag apart from `loading`, so the pull indicator shows for a pull and not for a reload
  // caused by focus.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await init();
    setRefreshing(false);
  }, [init]);

  const colors = UIConfigService.getColors();
  const error = shownError(failures);

  // Checked before the error. Retry leaves the old failure in place until a load succeeds, so with
  // the order swapped the error page would stay up during the new attempt.
  if (loading && !heatMap) {
    return (
      <View style={st('loadingContainer')} testID="dashboard-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={st('body')}>Loading dashboard...</Text>
      </View>
    );
  }

  // Only without a heat map does an error take the whole screen. The message may then be the owner
  // tree's, if that load failed last.
  if (error && !heatMap) {
    return (
      <View style={st('loadingContainer')}>
        <Text style={st('errorTitle')} role="heading">
          Error
        </Text>
        <Text style={st('errorSubtext')}>{error}</Text>
        <Pressable
          style={st('buttonPrimary')}
          accessibilityRole="button"
          onPress={() => void init()}
        >
          <Text style={st('buttonPrimaryText')}>Retry</Text>
        </Pressable>
      </View>
    );
  }

  // Worked out on each render from the window's width, so tiles follow a rotation or resize. The
  // grid's width below comes from the same value and has to agree with this side plus the tile
  // margins.
  const tileSide = heatMapTileSize(width);
  // Read directly and not through `shownError`, which could return the heat map's message when
  // that failed later, and this text belongs in the owner view.
  const ownerTreeError = failures.ownerTree?.message ?? null;

  // A plain function that returns elements, not a component, so it must not call hooks. Pressing a
  // button changes only `view`; both data sets are loaded up front and no request is made.
  const viewButton = (name: DashboardView, label: string) => {
    const current = view === name;
    return (
      <Pressable
        key={name}
        accessibilityRole="button"
        accessibilityState={{ selected: current }}
        aria-pressed={current}
        onPress={() => setView(name)}
        style={[...st('p12', current ? 'bgPrimary' : 'bgSurface', 'alignCenter'), { flex: 1 }]}
      >
        <Text style={st(current ? 'textInverse' : 'textOnSurface')}>{label}</Text>
      </Pressable>
    );
  };

  // Each view draws its part only when its own data is there. The summary's three figures come
  // from the metadata and are not counted from the nodes. A tile takes `heat_map_color` when it is
  // non-empty and otherwise the colour of its score. In the owner view, a tree that is still
  // loading leaves the list area blank.
  return (
    <View style={st('container')}>
      <View style={st('header')}>
        <Text style={st('title')} role="heading">
          Franchise Dashboard
        </Text>
        {heatMap ? (
          <Text style={st('bodySmall')}>
            {heatMap.metadata.total_nodes} locations *{' '}
            {view === 'heat-map' ? 'Heat Map' : 'Owner View'}
          </Text>
        ) : null}
      </View>

      <View style={st('row')}>
        {viewButton('heat-map', 'Heat Map')}
        {viewButton('owner-tree', 'Owner View')}
      </View>

      {view === 'heat-map' && heatMap ? (
        <View style={st('row', 'p12')} testID="risk-summary">
          {(
            [
              ['statusDotSuccess', 'Healthy', heatMap.metadata.risk_distribution.healthy],
              ['statusDotWarning', 'Caution', heatMap.metadata.risk_distribution.caution],
              ['statusDotError', 'Critical', heatMap.metadata.risk_distribution.critical],
            ] as const
          ).map(([dot, label, value]) => (
            <View key={label} style={[...st('alignCenter'), { flex: 1 }]}>
              <View style={st('statusDotLarge', dot)} />
              <Text style={st('captionOnSurface')}>{label}</Text>
              <Text style={st('titleOnSurface')}>{value}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <ScrollView
        testID="dashboard-scroll"
        style={st('flex1')}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={colors.primary}
            colors={colors.primary ? [colors.primary] : undefined}
          />
        }
      >
        {view === 'heat-map' && heatMap ? (
          heatMap.nodes.length === 0 ? (
            <View style={st('emptyContainer')}>
              <Text style={st('emptyText')}>No franchise locations available</Text>
            </View>
          ) : (
            <View
              style={[...st('rowWrap'), GRID, { width: heatMapGridWidth(width) + ROW_SLACK }]}
              testID="heat-map-grid"
            >
              {heatMap.nodes.map((node) => (
                <Pressable
                  key={String(node.id)}
                  testID={`location-${node.id}`}
                  // Named by what it shows: site code, state and risk.
                  accessibilityRole="button"
                  onPress={() => void openDetails(node)}
                  style={({ pressed }) => [
                    ...st('m4', 'rounded'),
                    {
                      width: tileSide,
                      height: tileSide,
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: node.heat_map_color || riskColor(node.risk_score, colors),
                      opacity: pressed ? 0.7 : 1,
                    },
                  ]}
                >
                  <Text style={st('textSm', 'fontBold', 'textInverse')}>{node.site_code}</Text>
                  <Text style={st('textXs', 'textInverseSubtle')}>{node.state}</Text>
                  <Text style={st('textLg', 'fontSemibold', 'textInverse')}>
                    {wholePercent(node.risk_score)}%
                  </Text>
                </Pressable>
              ))}
            </View>
          )
        ) : null}

        {view === 'owner-tree' && ownerTree ? (
          <View style={OWNER_COLUMN} testID="owner-list">
            {ownerTree.owners.map((owner) => (
              <OwnerCard
                key={owner.owner_email}
                owner={owner}
                expanded={expandedOwner === owner.owner_email}
                onToggle={() =>
                  setExpandedOwner((current) =>
                    current === owner.owner_email ? null : owner.owner_email,
                  )
                }
              />
            ))}
          </View>
        ) : null}

        {view === 'owner-tree' && !ownerTree && ownerTreeError ? (
          <View style={st('emptyContainer')}>
            <Text style={st('errorSubtext')}>{ownerTreeError}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state of its own: the dashboard decides which card is open, so opening one can close
 * another. The label uses `org_count` as sent, while the rows come from `orgs`.
 */
function OwnerCard({
  owner,
  expanded,
  onToggle,
}: {
  owner: OwnerCluster;
  expanded: boolean;
  onToggle(): void;
}) {
  // Location rows exist only while the card is expanded, not merely hidden. The arrow is kept from
  // screen readers because the expanded state on the button already tells them.
  return (
    <View style={st('card')} testID={`owner-${owner.owner_email}`}>
      <Pressable
        style={st('rowSpaceBetween')}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={onToggle}
      >
        <View style={{ flex: 1 }}>
          <Text style={st('heading', 'fontBold')}>{owner.owner_name}</Text>
          <Text style={st('captionOnSurface')}>{owner.owner_email}</Text>
        </View>
        <Text style={st('captionOnSurface')}>
          {locationCountLabel(owner.org_count)} <Text aria-hidden>{expanded ? '▼' : '▶'}</Text>
        </Text>
      </Pressable>
      {expanded
        ? owner.orgs.map((org) => (
            <View key={String(org.id)} style={st('mt8')}>
              <Text style={st('bodyOnSurface', 'fontMedium')}>{org.name}</Text>
              <Text style={st('captionOnSurface')}>
                {org.franchise_location} * {org.site_code} * {org.state}
              </Text>
            </View>
          ))
        : null}
    </View>
  );
}
