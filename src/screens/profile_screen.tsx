import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { config } from '../config';
import { isFirstLaunch } from '../helper/first_launch';
import { launchFailure } from '../helper/web_page';
import { appVersion } from '../platform/app_info';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { ShareOutcome } from '../platform/share';
import { deviceShare } from '../platform/share';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { ThemeProvider } from '../theme/theme_provider';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { Icon, type IconName } from '../ui/icons';
import { assetImages } from '../ui/images';
import { useNavigator } from '../ui/navigation';
import { NetworkImage } from '../ui/network_image';
import { useNotice } from '../ui/notice';
import { useScreenState } from '../ui/screen_state';
import { SignInButton } from '../ui/sign_in_button';
import { blue, red, useColours, useThemeData } from '../ui/theme';
import { startTourOnFirstLaunch, TourController, TourHost, TourKey, TourTarget } from '../ui/tour';
import { CardFilesState } from './card_files_state';
import { ProfileAccountState } from './profile_state';

const log = logger('profile');

const loginTourText =
  'ماتنساش بش تعرّف روحك هوني \n هكاك بطاقاتك تولي مسجلة عندنا \n 😉 و تنجم تسترجعها في أي وقت';

const darkOrange = '#FF8C00';
const darkRed = '#8B0000';

/** The Profile tab's state: the account side, its tour, contact and sharing. */
export class _ProfileScreenState extends ProfileAccountState {
  readonly loginTourKey = new TourKey();
  readonly tourContext = new TourController();

  initState(): void {
    this.addPostFrameCallback(() => {
      void startTourOnFirstLaunch(() => this._isFirstLaunch(), this.tourContext, [
        this.loginTourKey,
      ]);
    });
    super.initState();
  }

  _isFirstLaunch(): Promise<boolean> {
    return isFirstLaunch('profile_first_launch');
  }

  /** "Nous contacter": a message to the web service's contact address, where it can be opened. */
  async _launchURL(): Promise<void> {
    const mail = await this._companies.getContactMailFromAPI();
    const address = `mailto:${mail ?? ''}`;
    const links = port('links');
    if (!(await links.canLaunch(address))) throw launchFailure(address);
    await links.launch(address);
  }

  /** "Partager avec un ami": the share text, in the share sheet or (browsers without) copied. */
  _share(): Promise<ShareOutcome> {
    return deviceShare.share(`Essaie cette application ${config.shareUrl}`);
  }
}

/** The Profile tab, also the route "profile_screen". */
export function ProfileScreen() {
  const companies = useHolder(CompanyProvider, { listen: false });
  const theme = useHolder(ThemeProvider);
  const state = useScreenState(() => new _ProfileScreenState(companies));
  const cardFiles = useScreenState(() => new CardFilesState(companies));
  const navigation = useNavigator();
  const colours = useColours();
  const { dialog, ask } = useConfirmDialog();
  const { notice, show } = useNotice();

  const openCardList = () => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      state.recountCards();
    });
    navigation.push('list_card');
  };
  const exportCards = () => {
    cardFiles.exportCards().then(
      (outcome) => outcome !== null && show(outcome),
      (error: unknown) => log.error('The export failed', error),
    );
  };
  const importCards = () => {
    cardFiles.importCards().then(
      (outcome) => {
        if (outcome === null) return;
        show(outcome);
        state.recountCards();
      },
      (error: unknown) => log.error('The import failed', error),
    );
  };
  const share = () => {
    state._share().then(
      (outcome) => {
        if (outcome === 'copied') {
          show({
            title: 'Copié',
            text: 'Le message de partage a été copié dans le presse-papiers.',
            kind: 'success',
          });
        }
      },
      (error: unknown) => log.error('The app was not shared', error),
    );
  };

  const header = (
    <View style={styles.bar}>
      <View style={styles.themeSwitch}>
        <Icon name="brightness" size={35} color={colours.accent} />
        <Switch
          value={theme.isLightTheme}
          onValueChange={(value) =>
            theme
              .setThemeData(value)
              .catch((error: unknown) => log.error('The theme was not stored', error))
          }
          accessibilityLabel="Thème clair"
        />
      </View>
      {state.isLoggedIn && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
          onPress={() =>
            state.signOut(ask).catch((error: unknown) => log.error('The sign-out failed', error))
          }
          style={styles.logout}
        >
          <Icon name="logout" size={35} color={darkRed} />
        </Pressable>
      )}
    </View>
  );

  const photo = state.photoURL;
  const firstPart = (
    <View style={styles.first}>
      <View style={styles.avatar} testID="profile-avatar">
        {photo !== null ? (
          <NetworkImage uri={photo} fit="cover" style={styles.picture} />
        ) : (
          <Image
            source={assetImages['assets/images/default.png']}
            style={styles.picture}
            resizeMode="cover"
          />
        )}
      </View>
      <View style={styles.gap10} />
      {state.isLoggedIn && (
        <Text style={[styles.name, { color: colours.accent }]}>{state.userName}</Text>
      )}
      <View style={styles.gap6} />
      <Text style={[styles.count, { color: colours.accent }]}>
        Nombre de vos cartes : {state.cardCount}
      </Text>
    </View>
  );

  const menu = (cardsTitle: string, gapAfter: number) => (
    <View style={styles.menu}>
      <View style={styles.rows}>
        <MenuRow
          icon="creditCard"
          iconColour={darkOrange}
          title={cardsTitle}
          onPress={openCardList}
        />
        <MenuRow
          icon="fileDownload"
          iconColour={blue}
          title="Exporter mes cartes"
          onPress={exportCards}
          busy={cardFiles.busy}
        />
        <MenuRow
          icon="fileUpload"
          iconColour={blue}
          title="Importer des cartes"
          onPress={importCards}
          busy={cardFiles.busy}
        />
        {cardFiles.progress !== null && (
          <Text
            testID="import-progress"
            accessibilityLiveRegion="polite"
            style={[styles.progress, { color: colours.accent }]}
          >
            {cardFiles.progress}
          </Text>
        )}
        <MenuRow
          icon="mail"
          iconColour={darkOrange}
          title="Nous contacter"
          onPress={() =>
            state._launchURL().catch((error: unknown) => log.warn('The mail was not opened', error))
          }
        />
        <MenuRow icon="share" iconColour={blue} title="Partager avec un ami" onPress={share} />
      </View>
      <View style={{ height: gapAfter }} />
      <Image
        source={assetImages['assets/images/kavo_logo_top.png']}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kavo"
      />
      <Text style={[styles.version, { color: colours.accent }]}>App Version : {appVersion()}</Text>
    </View>
  );

  const logins = (
    <View style={styles.logins}>
      <SignInButton
        style="email"
        label="S'identifier avec email"
        onPress={() => navigation.push('login_screen')}
      />
      <SignInButton
        style="google"
        label="S'identifier avec Google"
        onPress={() =>
          state
            .signInWithGoogle()
            .catch((error: unknown) => log.warn('The Google sign-in failed', error))
        }
      />
      <SignInButton
        style="facebook"
        label="S'identifier avec Facebook"
        onPress={() =>
          state
            .signInWithFacebook()
            .catch((error: unknown) => log.warn('The Facebook sign-in failed', error))
        }
      />
      {port('social').appleAvailable && (
        <SignInButton
          style="apple"
          label="S'identifier avec Apple"
          onPress={() =>
            state
              .signInWithApple()
              .catch((error: unknown) => log.warn('The Apple sign-in failed', error))
          }
        />
      )}
      {state.signInMessage !== null && (
        <View
          style={styles.signInMessage}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="sign-in-message"
        >
          <Icon name="error" size={22} color={red} />
          <Text style={[styles.signInText, { color: colours.accent }]}>{state.signInMessage}</Text>
        </View>
      )}
    </View>
  );

  let body: ReactNode;
  if (state.isLoggedIn) {
    body = (
      <>
        {firstPart}
        <View style={styles.gap20} />
        {menu('Mes Cartes', 100)}
      </>
    );
  } else {
    body = (
      <>
        {firstPart}
        <TourTarget tourKey={state.loginTourKey} description={loginTourText}>
          {logins}
        </TourTarget>
        {menu('Mes cartes', 5)}
      </>
    );
  }

  return (
    <TourHost controller={state.tourContext}>
      <View
        style={styles.screen}
        testID={state.isLoggedIn ? 'profile-loggedin' : 'profile-notlogged'}
      >
        {header}
        <ScrollView contentContainerStyle={styles.column}>{body}</ScrollView>
      </View>
      {dialog}
      {notice}
    </TourHost>
  );
}

/** The rows' grey over the light page; the dark page's rows take the dialogs' grey. */
const lightRow = 'rgba(224,224,224,0.7)';

function MenuRow({
  icon,
  iconColour,
  title,
  onPress,
  busy = false,
}: {
  icon: IconName;
  iconColour: string;
  title: string;
  onPress: () => void;
  /** Work of the row's kind under way: the row waits for it. */
  busy?: boolean;
}) {
  const colours = useColours();
  const light = useThemeData().brightness === 'light';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.row, { backgroundColor: light ? lightRow : colours.dialog }]}
    >
      <Icon name={icon} size={35} color={iconColour} />
      <Text style={[styles.rowTitle, { color: colours.accent }]}>{title}</Text>
      <Icon name="arrowForward" size={24} color={colours.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  themeSwitch: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logout: { marginRight: 10 },
  column: { flexGrow: 1, justifyContent: 'space-between' },
  first: { alignItems: 'center' },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: 'rgba(33,150,243,0.4)',
  },
  picture: { width: 80, height: 80 },
  gap6: { height: 6 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  name: { fontFamily: 'Google', fontSize: 25, fontWeight: '500' },
  count: { fontFamily: 'Google', fontSize: 20, fontWeight: '700', margin: 8 },
  progress: { fontFamily: 'Google', fontSize: 15, textAlign: 'center', marginBottom: 6 },
  logins: { gap: 10 },
  signInMessage: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 14 },
  signInText: { flex: 1, fontFamily: 'Google', fontSize: 15 },
  menu: { marginHorizontal: 10, marginVertical: 8 },
  rows: { gap: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 25,
  },
  rowTitle: { flex: 1, fontFamily: 'Google', fontSize: 16 },
  logo: { width: 100, height: 60, alignSelf: 'center' },
  version: { fontFamily: 'Google', fontSize: 16, textAlign: 'center' },
});
