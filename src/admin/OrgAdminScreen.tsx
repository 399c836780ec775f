// Organization administrators switch their organization's integrations (the franchise-network
// app, Google Calendar, Google Sheets) on and off; every change is posted at once.
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { apiClient } from '../api/ApiClient';
import type { RootStackParamList } from '../navigation/routes';
import { SecureStorage } from '../auth/SecureStorage';
import { showAlert } from '../platform/alert';
import { UIConfigService } from '../styles/UIConfigService';
import type { IntegrationItem } from './orgApps';
import { toIntegrationItems, togglePath } from './orgApps';
import { SIGN_IN_ROUTE, hasCompleteSession } from './sessionGate';
import { st } from './styles';

type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * The fields are unknown because the record comes out of storage unchecked. They go through textOr
 * before they are shown.
 */
interface OrganizationRecord {
  name?: unknown;
  org_type?: unknown;
}

// A readable column on wide windows.
const COLUMN = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;

/**
 * Gives the fallback for anything but a non-empty string, so a missing name, a number or '' never
 * reaches the page. textOr('franchisee', 'franchise') gives 'franchisee'; textOr(null,
 * 'franchise') gives 'franchise'.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

interface SettingsLoad {
  /** False once the screen is gone: nothing more is shown then. */
  isActive(): boolean;
  sendToSignIn(): void;
  setIsOrgAdmin(isOrgAdmin: boolean): void;
  setOrganization(organization: OrganizationRecord): void;
  setItems(items: IntegrationItem[]): void;
  /** Ends the loading state. */
  loaded(): void;
}

/**
 * The first showing's load: a visitor without a complete session is sent to sign in; otherwise
 * the organization from the session and its integrations from the backend. The loading state
 * ends either way.
 */
async function loadSettings(load: SettingsLoad): Promise<void> {
  try {
    const session = await SecureStorage.getSession();
    if (!load.isActive()) return;
    if (!session || !hasCompleteSession(session)) {
      load.sendToSignIn();
      return;
    }
    const record = session as {
      user: Record<string, unknown>;
      organization: OrganizationRecord;
    };
    load.setIsOrgAdmin(record.user.is_org_admin === true);
    load.setOrganization(record.organization);
    try {
      const body = await apiClient.get('/org-admin/apps');
      const list = toIntegrationItems(body);
      if (!load.isActive()) return;
      load.setItems(list);
      if (list.length === 0) {
        console.warn('[OrgAdminScreen] No apps configured for this organization');
      }
    } catch (err) {
      console.error('[OrgAdminScreen] Failed to load apps:', err);
      if (!load.isActive()) return;
      load.setItems([]);
      showAlert('Error', 'Failed to load integrations. Please try again later.', [{ text: 'OK' }]);
    }
  } catch (err) {
    console.error('[OrgAdminScreen] Error loading data:', err);
    if (load.isActive()) {
      showAlert('Error', 'Failed to load organization settings.', [{ text: 'OK' }]);
    }
  } finally {
    if (load.isActive()) load.loaded();
  }
}

/** Posts one switch's new value; false (after telling the user) when the backend refused it. */
async function postToggle(item: IntegrationItem, enable: boolean): Promise<boolean> {
  try {
    await apiClient.post(togglePath(item.id, enable), {});
    return true;
  } catch (err) {
    console.error('[OrgAdminScreen] Failed to update app setting:', err);
    showAlert('Error', 'Failed to update integration settings.', [{ text: 'OK' }]);
    return false;
  }
}

export default function OrgAdminScreen() {
  const navigation = useNavigation<Navigation>();
  const [loading, setLoading] = useState(true);
  const [switchesDisabled, setSwitchesDisabled] = useState(false);
  const [isOrgAdmin, setIsOrgAdmin] = useState(false);
  const [organization, setOrganization] = useState<OrganizationRecord | null>(null);
  const [items, setItems] = useState<IntegrationItem[]>([]);
  // A flip is refused while another one is being posted, even before the disabled switches
  // have been drawn.
  const posting = useRef(false);

  // Loaded once, when the screen is first shown, with what the screen has then.
  const firstShow = useEffectEvent((isActive: () => boolean) =>
    loadSettings({
      isActive,
      sendToSignIn: () => navigation.reset({ index: 0, routes: [{ name: SIGN_IN_ROUTE }] }),
      setIsOrgAdmin,
      setOrganization,
      setItems,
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

  const toggle = async (item: IntegrationItem, enable: boolean) => {
    if (posting.current) return;
    posting.current = true;
    setSwitchesDisabled(true);
    const switched = await postToggle(item, enable);
    if (switched) {
      setItems((current) =>
        current.map((entry) => (entry.id === item.id ? { ...entry, enabled: enable } : entry)),
      );
    }
    posting.current = false;
    setSwitchesDisabled(false);
  };

  if (loading) {
    const colors = UIConfigService.getColors();
    return (
      <View style={st('containerCentered')} testID="org-admin-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // "Back to Admin": the previous screen, or the admin desktop when the page was opened here.
  const backToAdmin = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Admin');
  };

  if (!isOrgAdmin) {
    // Signed in without the organization administrator's right: say so, and offer a way on.
    return (
      <ScrollView
        style={st('container', 'bgBackground')}
        contentContainerStyle={[...st('scrollContentPadded'), COLUMN]}
        testID="org-admin-not-allowed"
      >
        <Text style={st('title')} role="heading" aria-level={1}>
          Organization Settings
        </Text>
        <View style={st('settingsCard')}>
          <Text style={st('subtitle', 'mb8')} role="heading" aria-level={2}>
            Administrator access needed
          </Text>
          <Text style={st('body', 'textSecondary')}>
            Only organization administrators can switch integrations on and off. Ask an
            administrator of {textOr(organization?.name, 'your organization')} for help.
          </Text>
        </View>
        <Pressable style={st('buttonSecondary')} accessibilityRole="button" onPress={backToAdmin}>
          <Text style={st('buttonSecondaryText')}>Back to Admin</Text>
        </Pressable>
      </ScrollView>
    );
  }

  const colors = UIConfigService.getColors();
  const onThumb = colors.text?.inverse;
  const offThumb = colors.text?.muted;
  // Browsers draw the "on" thumb and track from their own props; both come from the palette too.
  const webSwitchColors = { activeThumbColor: onThumb, activeTrackColor: colors.primary };

  return (
    <ScrollView
      style={st('container', 'bgBackground')}
      contentContainerStyle={[...st('scrollContentPadded'), COLUMN]}
    >
      <Text style={st('title')} role="heading" aria-level={1}>
        Organization Settings
      </Text>
      <Text style={st('label')}>Manage your organization&apos;s apps and integrations</Text>
      <View style={st('settingsCard')}>
        <Text style={st('subtitle')}>{textOr(organization?.name, 'Organization')}</Text>
        <Text style={st('body', 'textSecondary')}>
          Type: {textOr(organization?.org_type, 'franchise')}
        </Text>
      </View>
      <Text style={st('subtitle')} role="heading" aria-level={2}>
        Integrations
      </Text>
      {items.map((item) => (
        <View key={item.id} style={st('settingsRow')} testID={`integration-${item.id}`}>
          <View style={{ flex: 1 }}>
            <Text style={st('settingsRowText')}>{item.name}</Text>
            <Text style={st('settingsRowDescription')}>{item.description}</Text>
          </View>
          <Switch
            testID={`integration-switch-${item.id}`}
            accessibilityLabel={item.name}
            value={item.enabled}
            disabled={switchesDisabled}
            onValueChange={(value) => void toggle(item, value)}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={item.enabled ? onThumb : offThumb}
            {...(webSwitchColors as object)}
          />
        </View>
      ))}
      <Pressable
        style={st('buttonSecondary', 'mt24')}
        accessibilityRole="button"
        onPress={backToAdmin}
      >
        <Text style={st('buttonSecondaryText')}>Back to Admin</Text>
      </Pressable>
    </ScrollView>
  );
}
