/**
 * Route "Mixer" of the "Home" tab, opened by "Sounds" in the profile drawer: the rain, the wind,
 * the waves and the fire, each with a switch and a volume (LoopRow). Changes sound at once and
 * are remembered on the device (the store's mix, playback/soundMixer.ts); AmbientLoop plays
 * them. Below them "Save mix" keeps the loops under a name, and the mixes are listed: ours
 * first (builtInMixes.ts), then the user's, kept on the server (useSavedMixes.ts).
 *
 * Opened by a link to a mix (`/mix/<code>`, param `code`), it plays the mix the code carries
 * and offers "Save this mix"; a code that is not one says so and changes nothing.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import { useNotices } from '../../components/notices';
import PillButton from '../../components/PillButton';
import ScreenFrame from '../../components/ScreenFrame';
import { Text } from '../../components/Text';
import { navigateTo } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import { readMixCode } from '../../playback/mixCode';
import { LOOP_NAMES, useMix, type MixerSettings } from '../../playback/soundMixer';
import { colors, radii, spacing } from '../../theme';
import { BUILT_IN_MIXES, type ListedMix } from './builtInMixes';
import { DeleteMixDialog } from './DeleteMixDialog';
import { LoopRow } from './LoopRow';
import { MixList } from './MixList';
import { MixNameDialog } from './MixNameDialog';
import { MIXER_TEXTS as T } from './mixerTexts';
import { useMixSharing } from './useMixSharing';
import { useSavedMixes } from './useSavedMixes';

type Props = StackScreenProps<AccountStackParamList, 'Mixer'>;

/**
 * What the name dialog is asked for: a new mix of `loops` (`shared`: the mix a link brought),
 * or a new name for `mix`.
 */
type Naming =
  | {
      kind: 'save';
      loops: MixerSettings;
      shared: boolean;
      title: string;
      name: string;
      confirm: string;
    }
  | { kind: 'rename'; mix: ListedMix; title: string; name: string; confirm: string };

/** What a link brought: the mix it carries, or a code that carries none. */
type Arrived = { shared: MixerSettings } | { bad: true } | null;

export default function MixerScreen({ route, navigation }: Props): React.JSX.Element {
  const mix = useMix();
  const saved = useSavedMixes();
  const share = useMixSharing();
  const notices = useNotices();
  const [naming, setNaming] = useState<Naming | null>(null);
  const [deleting, setDeleting] = useState<ListedMix | null>(null);
  const [arrived, setArrived] = useState<Arrived>(null);

  const code = route.params?.code;
  // Read once per code that arrives: the loops changed afterwards stay as the user set them.
  const choose = useRef(mix.choose);
  choose.current = mix.choose;
  useEffect(() => {
    if (code === undefined) return;
    const shared = readMixCode(code);
    if (shared) void choose.current(shared);
    setArrived(shared ? { shared } : { bad: true });
    // A bad link leaves the address of the mixer itself; a good one stays until it is saved.
    // After this turn: opened at the link's address, the tabs' navigators are still taking in
    // the state the page opened with, which would undo a change of the params made now.
    if (shared) return;
    const later = setTimeout(() => navigation.setParams({ code: undefined }), 0);
    return () => clearTimeout(later);
  }, [code, navigation]);

  const askSave = (loops: MixerSettings, shared: boolean) =>
    setNaming({
      kind: 'save',
      loops,
      shared,
      title: shared ? T.saveShared : T.saveTitle,
      name: shared ? T.sharedName : '',
      confirm: T.save,
    });

  const confirmName = async (name: string): Promise<string | null> => {
    if (!naming) return null;
    const refused =
      naming.kind === 'save'
        ? await saved.save(name, naming.loops)
        : await saved.rename(naming.mix.id, name);
    if (refused !== null) return refused;
    if (naming.kind === 'save') {
      notices.show('success', T.saved, name);
      // The link's mix is kept: the offer goes, and the address is the mixer's own again.
      if (naming.shared) {
        setArrived(null);
        navigation.setParams({ code: undefined });
      }
    }
    setNaming(null);
    return null;
  };

  const confirmDelete = async (): Promise<string | null> => {
    if (!deleting) return null;
    const refused = await saved.remove(deleting.id);
    if (refused === null) setDeleting(null);
    return refused;
  };

  return (
    <ScreenFrame testID="mixer-screen">
      <HeaderBar title={T.title} onBack={() => navigateTo('Home')} testID="mixer" />
      <ScrollView contentContainerStyle={styles.content}>
        {arrived && 'shared' in arrived ? (
          <View style={styles.banner} testID="shared-mix">
            <Text variant="subtitle" style={styles.bannerHeading} accessibilityRole="header">
              {T.sharedHeading}
            </Text>
            <Text variant="body" style={styles.bannerText}>
              {T.sharedBody}
            </Text>
            <PillButton
              label={T.saveShared}
              testID="shared-mix-save"
              onPress={() => askSave(arrived.shared, true)}
            />
          </View>
        ) : null}
        {arrived && 'bad' in arrived ? (
          <View style={[styles.banner, styles.badBanner]} testID="mix-link-bad">
            <Text variant="subtitle" style={styles.bannerHeading} accessibilityRole="alert">
              {T.badLinkHeading}
            </Text>
            <Text variant="body" style={styles.bannerText}>
              {T.badLinkBody}
            </Text>
          </View>
        ) : null}
        <Text variant="body" style={styles.intro}>
          {T.intro}
        </Text>
        {LOOP_NAMES.map((name) => (
          <LoopRow key={name} name={name} />
        ))}
        <PillButton
          label={T.saveMix}
          testID="mix-save"
          onPress={() => askSave(mix.settings, false)}
        />
        <Text variant="heading" style={styles.heading} accessibilityRole="header">
          {T.mixesHeading}
        </Text>
        {saved.fromDevice ? (
          <Text variant="caption" style={styles.intro} testID="mixes-from-device">
            {T.fromDevice}
          </Text>
        ) : null}
        <MixList
          mixes={[...BUILT_IN_MIXES, ...saved.mixes]}
          now={mix.settings}
          onPlay={(chosen) => void mix.choose(chosen.loops)}
          onShare={(chosen) => share(chosen.loops)}
          onRename={(chosen) =>
            setNaming({
              kind: 'rename',
              mix: chosen,
              title: T.renameTitle,
              name: chosen.name,
              confirm: T.rename,
            })
          }
          onDelete={setDeleting}
        />
      </ScrollView>
      <MixNameDialog asking={naming} onConfirm={confirmName} onCancel={() => setNaming(null)} />
      <DeleteMixDialog
        name={deleting?.name ?? null}
        onConfirm={confirmDelete}
        onCancel={() => setDeleting(null)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md },
  intro: { color: colors.mutedText },
  heading: { color: colors.text, fontWeight: 'bold', marginTop: spacing.sm },
  banner: {
    padding: spacing.md,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.indigo,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  badBanner: { borderColor: colors.error },
  bannerHeading: { color: colors.text, fontWeight: 'bold' },
  bannerText: { color: colors.text },
});
