import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reachable } from '../helper/reachability';
import { changedCard, type StoredCard } from '../models/Company';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import { sendCardDeletions } from '../providers/card_sync';
import { CompanyProvider } from '../providers/company_provider';
import { CardSearchProvider } from '../providers/card_search_provider';
import { ChangeNotifierProvider, useHolder } from '../providers/provision';
import { formatLabel } from '../ui/card_format';
import { useCardShare } from '../ui/card_share';
import { CardPicture } from '../ui/company_item';
import { useConfirmDialog, type ConfirmQuestion } from '../ui/confirm_dialog';
import { Icon, type IconName } from '../ui/icons';
import { assetImages } from '../ui/images';
import { toCardParam } from '../models/card_param';
import { useNavigator } from '../ui/navigation';
import { ReloadView } from '../ui/reload_view';
import { SearchField } from '../ui/search_field';
import { SearchButton, SearchedCards } from '../ui/searched_cards';
import { State, useScreenState } from '../ui/screen_state';
import { useColours } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';

const log = logger('cards');

const deleteQuestion: ConfirmQuestion = {
  title: 'Voulez vous vraiment effacer la carte?',
  desc: '',
  okText: 'Oui',
  cancelText: 'Non',
};

class _CardsListScreenState extends State {
  /** The list's search (of the archived cards too), handed to the pieces that show it. */
  readonly search = new CardSearchProvider(true);

  constructor(
    private readonly _companies: CompanyProvider,
    private readonly _confirm: (question: ConfirmQuestion) => Promise<boolean>,
  ) {
    super();
  }

  /**
   * Asks, then removes the card from the phone and reloads. For a signed-in shopper the removal
   * records the deletion, which goes to the cloud at once when online (nothing waits for it),
   * else at the next synchronisation. A probe failure other than offline ends the flow, logged.
   */
  /** Pins the card, or unpins it: a change of the card, as an edit is. */
  togglePinned(card: StoredCard): Promise<void> {
    return this._companies.updateCompany(changedCard(card, { pinned: !card.pinned }));
  }

  /** Archives the card, or brings it back to the wallet: a change of the card, as an edit is. */
  toggleArchived(card: StoredCard): Promise<void> {
    return this._companies.updateCompany(changedCard(card, { archived: !card.archived }));
  }

  async deleteCard(card: StoredCard): Promise<void> {
    if (!(await this._confirm(deleteQuestion))) return;
    const id = card.id;
    await port('auth')
      .authReady()
      .catch((error: unknown) => log.error('The sign-in state was not read', error));
    const user = port('auth').currentUser();
    const removed = this._companies.removeCompany(id, user?.uid ?? null).then(
      () => true,
      (error: unknown) => {
        log.error('The card was not removed', error);
        return false;
      },
    );
    this._companies
      .fetchAndSetCompanies()
      .catch((error: unknown) => log.error('The cards were not read', error));
    if (user === null || !(await reachable())) return;
    if (await removed) void sendCardDeletions(this._companies, user.uid);
  }
}

/**
 * The card list: each stored card with its edit, delete, pin and archive controls, the archived
 * ones apart under their heading. The title bar's control searches them; only the list follows
 * the search.
 */
export function CardsListScreen() {
  const companies = useHolder(CompanyProvider, { listen: false });
  const { dialog, ask } = useConfirmDialog();
  const state = useScreenState(() => new _CardsListScreenState(companies, ask));
  const navigation = useNavigator();
  const colours = useColours();
  const { notice, share } = useCardShare();
  return (
    <ChangeNotifierProvider type={CardSearchProvider} create={() => state.search}>
      <SafeAreaView style={[styles.page, { backgroundColor: colours.background }]}>
        <TitleBar
          backgroundColor={colours.primary}
          crossColor={colours.accent}
          onClose={() => {
            companies
              .fetchAndSetCompanies()
              .catch((error: unknown) => log.error('The cards were not read', error));
            navigation.pop();
          }}
        >
          <Text style={[styles.title, { color: colours.accent }]} accessibilityRole="header">
            Mes cartes
          </Text>
          <SearchButton />
        </TitleBar>
        <SearchField />
        <ReloadView reload={() => companies.fetchAndSetCompanies()}>
          {() => (
            <SearchedCards>
              {(items, archived) => {
                if (items.length === 0 && archived.length === 0) return <NoCardsToList />;
                const sections: { title: string | null; data: StoredCard[] }[] = [
                  { title: null, data: items },
                ];
                if (archived.length > 0) sections.push({ title: archivedTitle, data: archived });
                return (
                  <SectionList
                    testID="cards-list"
                    sections={sections}
                    keyExtractor={(_card, index) => String(index)}
                    contentContainerStyle={styles.list}
                    stickySectionHeadersEnabled={false}
                    renderSectionHeader={({ section }) =>
                      section.title === null ? null : (
                        <Text
                          style={[styles.section, { color: colours.accent }]}
                          accessibilityRole="header"
                        >
                          {section.title}
                        </Text>
                      )
                    }
                    renderItem={({ item }) => (
                      <CardRow
                        card={item}
                        onEdit={() => navigation.push('update_card', { card: toCardParam(item) })}
                        onDelete={() => {
                          state
                            .deleteCard(item)
                            .catch((error: unknown) =>
                              log.error('The card was not deleted', error),
                            );
                        }}
                        onPin={() => {
                          state
                            .togglePinned(item)
                            .catch((error: unknown) => log.error('The pin was not changed', error));
                        }}
                        onArchive={() => {
                          state
                            .toggleArchived(item)
                            .catch((error: unknown) =>
                              log.error('The archive mark was not changed', error),
                            );
                        }}
                        onShare={() => share(item)}
                      />
                    )}
                  />
                );
              }}
            </SearchedCards>
          )}
        </ReloadView>
        {dialog}
        {notice}
      </SafeAreaView>
    </ChangeNotifierProvider>
  );
}

CardsListScreen.id = 'list_card' as const;

const archivedTitle = 'Cartes archivées';

function NoCardsToList() {
  const colours = useColours();
  return (
    <View style={styles.empty}>
      <Image source={assetImages['assets/images/ccsad.png']} style={styles.sad} />
      <Text style={[styles.emptyText, { color: colours.accent }]}>
        Aucune carte disponible, veuillez ajouter!
      </Text>
    </View>
  );
}

/** A small control with its icon and its words. */
function RowAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const colours = useColours();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Icon name={icon} size={18} color={colours.accent} />
      <Text style={[styles.actionText, { color: colours.accent }]}>{label}</Text>
    </Pressable>
  );
}

function CardRow({
  card,
  onEdit,
  onDelete,
  onPin,
  onArchive,
  onShare,
}: {
  card: StoredCard;
  onEdit: () => void;
  onDelete: () => void;
  onPin: () => void;
  onArchive: () => void;
  onShare: () => void;
}) {
  const colours = useColours();
  const format = formatLabel(card.format, card.encoded ?? '');
  return (
    <View style={[styles.row, { backgroundColor: colours.card }]} testID="card-row">
      <View style={styles.rowTop}>
        <Pressable accessibilityRole="button" style={styles.rowMain} onPress={onEdit}>
          <CardPicture
            img={card.img}
            isOther={card.isOther}
            name={card.name}
            color={card.color}
            style={styles.leading}
          />
          <View style={styles.texts}>
            <Text style={[styles.rowTitle, { color: colours.accent }]} numberOfLines={1}>
              {card.name}
            </Text>
            <Text style={[styles.rowSubtitle, { color: colours.accent }]}>{card.numCard}</Text>
            {format !== null && (
              <Text style={[styles.rowFormat, { color: colours.accent }]} testID="card-format">
                {format}
              </Text>
            )}
          </View>
        </Pressable>
        <View style={styles.trailing}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Partager ${card.name ?? ''}`.trim()}
            onPress={onShare}
          >
            <Icon name="share" size={40} color={colours.accent} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Modifier ${card.name}`.trim()}
            onPress={onEdit}
          >
            <Icon name="edit" size={40} color={colours.accent} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Supprimer ${card.name}`.trim()}
            onPress={onDelete}
          >
            <Icon name="delete" size={40} color={colours.accent} />
          </Pressable>
        </View>
      </View>
      <View style={styles.actions}>
        {!card.archived && (
          <RowAction icon="pin" label={card.pinned ? 'Désépingler' : 'Épingler'} onPress={onPin} />
        )}
        <RowAction
          icon={card.archived ? 'unarchive' : 'archive'}
          label={card.archived ? 'Désarchiver' : 'Archiver'}
          onPress={onArchive}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, fontFamily: 'Google', fontSize: 20 },
  list: { padding: 8, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  sad: { width: 125, height: 115 },
  emptyText: { fontFamily: 'Google', fontWeight: '600', marginTop: 12, textAlign: 'center' },
  section: { fontFamily: 'Google', fontSize: 18, marginTop: 16, marginBottom: 4 },
  row: {
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  actionText: { fontFamily: 'Google', fontSize: 13 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  leading: { width: 70, height: 50 },
  texts: { flex: 1 },
  rowTitle: { fontFamily: 'Google', fontSize: 16 },
  rowSubtitle: { fontFamily: 'Google', fontSize: 14, opacity: 0.7 },
  rowFormat: { fontFamily: 'Google', fontSize: 12, opacity: 0.6 },
  trailing: { flexDirection: 'row', gap: 20, marginLeft: 8 },
});
